/*
 * These schemas check the JSON of the account endpoints: e-mail codes, registration, password
 * reset, sign-in, token refresh, logout and the profile. A code is submitted with its e-mail, a
 * ticket has its own response shape, and registration and reset require a ticket beside the e-mail
 * and new password. The field rules declared first are shared, so changing one changes each
 * request built from it.
 */
import { z } from 'zod';
import { passwordMaxLength, passwordMinLength } from './auth-messages';
import { serverId, storedText } from './wire';

// Kept apart from the schemas, so that a client taking only the texts and limits leaves Zod out.
export {
  authMessages,
  passwordMaxLength,
  passwordMinLength,
  verificationCodeLength,
} from './auth-messages';

const email = z.string().trim().max(254).pipe(z.email());
const deviceId = storedText.min(1).max(200);
/**
 * Nothing is trimmed here: spaces at either end belong to the password and count towards its
 * length.
 */
const newPassword = z.string().min(passwordMinLength).max(passwordMaxLength);

export const emailCodeRequestSchema = z.object({ email });
export type EmailCodeRequest = z.infer<typeof emailCodeRequestSchema>;

export const emailCodeResponseSchema = z.object({ devCode: z.string().nullish() });
export type EmailCodeResponse = z.infer<typeof emailCodeResponseSchema>;

/**
 * The code stays a string because a number would lose leading zeros: "004217" must keep all six
 * digits.
 */
export const verifyCodeRequestSchema = z.object({
  email,
  code: z.string().regex(/^\d{6}$/),
});
export type VerifyCodeRequest = z.infer<typeof verifyCodeRequestSchema>;

export const ticketResponseSchema = z.object({ ticket: z.string() });
export type TicketResponse = z.infer<typeof ticketResponseSchema>;

export const registerRequestSchema = z.object({
  email,
  ticket: z.string().min(1),
  password: newPassword,
  deviceId,
});
export type RegisterRequest = z.infer<typeof registerRequestSchema>;

/**
 * This is the same schema object, so a field added to registration becomes required for a reset
 * too.
 */
export const resetPasswordRequestSchema = registerRequestSchema;
export type ResetPasswordRequest = z.infer<typeof resetPasswordRequestSchema>;

/**
 * The minimum is 1, not passwordMinLength, so a short password passes this check and is left to
 * the credential comparison.
 */
export const emailLoginRequestSchema = z.object({
  email,
  password: z.string().min(1).max(passwordMaxLength),
  deviceId,
});
export type EmailLoginRequest = z.infer<typeof emailLoginRequestSchema>;

export const googleLoginRequestSchema = z.object({
  idToken: z.string().min(1).max(10_000),
  deviceId,
});
export type GoogleLoginRequest = z.infer<typeof googleLoginRequestSchema>;

export const refreshRequestSchema = z.object({ refreshToken: z.string().min(1).max(200) });
export type RefreshRequest = z.infer<typeof refreshRequestSchema>;

export const logoutRequestSchema = refreshRequestSchema;
export type LogoutRequest = z.infer<typeof logoutRequestSchema>;

export const authTokensSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
});
export type AuthTokensJson = z.infer<typeof authTokensSchema>;

export const userProfileSchema = z.object({
  id: z.number().int(),
  phone: z.string().nullish(),
  email: z.string().nullish(),
  name: z.string().nullish(),
  image: z.string().nullish(),
  selectedCategoryId: z.number().int().nullish(),
});
export type UserProfileJson = z.infer<typeof userProfileSchema>;

export const selectCategoryRequestSchema = z.object({ categoryId: serverId });
export type SelectCategoryRequest = z.infer<typeof selectCategoryRequestSchema>;

/**
 * Readers must handle both forms of the message, one string or a list of them.
 */
export const errorResponseSchema = z.object({
  message: z.union([z.string(), z.array(z.string())]),
});
export type ErrorResponse = z.infer<typeof errorResponseSchema>;
