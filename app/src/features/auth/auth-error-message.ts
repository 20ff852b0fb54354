/*
 * Turns the exception of a failed account call into display text. A lost connection is recognised
 * by its class; other exceptions are looked up by their exact message in a fixed map whose values
 * name catalogue entries, and the strings object passed in decides the language. A message outside
 * the map is shown as it came.
 */
import { authMessages } from '@vemora/contract';
import { NoConnectionException, type AppException } from '../../core/error/app-exception';
import type { AppStrings } from '../../core/l10n/app-strings';

/**
 * Extract drops a name that is not a key of AppStrings, so a map entry that uses such a name no
 * longer compiles.
 */
type AuthErrorKey = Extract<
  keyof AppStrings,
  | 'errWrongEmailOrPassword'
  | 'errWrongCode'
  | 'errCodeExpired'
  | 'errTooManyAttempts'
  | 'errEmailTaken'
  | 'errTooManyCodes'
  | 'errVerificationExpired'
  | 'errMailFailed'
  | 'errNoPhoneAccount'
  | 'errPhoneTaken'
>;

const catalogueKeyByServerMessage = new Map<string, AuthErrorKey>([
  [authMessages.wrongEmailOrPassword, 'errWrongEmailOrPassword'],
  [authMessages.wrongCode, 'errWrongCode'],
  [authMessages.noPendingCode, 'errCodeExpired'],
  [authMessages.tooManyAttempts, 'errTooManyAttempts'],
  [authMessages.emailTaken, 'errEmailTaken'],
  [authMessages.tooManyCodes, 'errTooManyCodes'],
  [authMessages.verificationExpired, 'errVerificationExpired'],
  [authMessages.mailFailed, 'errMailFailed'],
  ['No account found for this phone number', 'errNoPhoneAccount'],
  ['Phone number is already registered, use login instead', 'errPhoneTaken'],
]);

/** The text to show for a failed account call: a catalogue text for the service's known refusals. */
export function authErrorMessage(exception: AppException, strings: AppStrings): string {
  // Tested before the map, so the exception's own message plays no part in this case.
  if (exception instanceof NoConnectionException) return strings.noInternetConnection;
  const key = catalogueKeyByServerMessage.get(exception.message);
  return key === undefined ? exception.message : strings[key];
}
