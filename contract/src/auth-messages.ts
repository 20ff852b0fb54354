/** Texts the service answers with; the app maps them to catalogue texts. */
export const authMessages = {
  wrongEmailOrPassword: 'Incorrect email or password',
  wrongCode: 'Incorrect verification code',
  noPendingCode: 'No pending verification code, request a new one',
  tooManyAttempts: 'Too many incorrect attempts, request a new code',
  emailTaken: 'This email is already registered, log in instead',
  tooManyCodes: 'Too many codes requested, try again later',
  verificationExpired: 'Email verification expired, start the sign-up again',
  mailFailed: 'Could not send the verification email, try again later',
  googleNotConfigured: 'Google sign-in is not configured on this server',
  googleTokenInvalid: 'Google sign-in could not be verified',
  sessionExpired: 'Session expired',
  notARootCategory: 'The selected category must be a track',
} as const;

/**
 * Applies to new passwords only: the login schema accepts a shorter one, so raising this does not
 * refuse existing passwords there.
 */
export const passwordMinLength = 8;
/**
 * Bounds the login password as well as a new one, so lowering it would refuse longer passwords
 * already in use.
 */
export const passwordMaxLength = 256;
/**
 * The pattern in verifyCodeRequestSchema spells out the same six digits, so the two have to change
 * together.
 */
export const verificationCodeLength = 6;
