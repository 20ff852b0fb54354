import { authTokensSchema } from '@vemora/contract';
import { AuthTokens } from './secure-token-storage';

/** The pair answered by every sign-in call and by the refresh call. */
export function authTokensFromJson(json: unknown): AuthTokens {
  const { accessToken, refreshToken } = authTokensSchema.parse(json);
  return new AuthTokens(accessToken, refreshToken);
}
