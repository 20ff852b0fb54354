/*
 * Checks how a failed account call becomes text for the student. The first table feeds in known
 * service messages and expects the catalogue entry of the chosen language; the second covers
 * exceptions that skip the message lookup or find no match in it. The messages are written out as
 * literals, so a changed wording in the shared contract makes its row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  NoConnectionException,
  ServerAppException,
  UnauthorizedException,
  ValidationAppException,
  type AppException,
} from '../../core/error/app-exception';
import { AppStrings, type AppStringKey } from '../../core/l10n/app-strings';
import { authErrorMessage } from './auth-error-message';

const english = AppStrings.of('en');
const arabic = AppStrings.of('ar');

describe('authErrorMessage', () => {
  it.each<[string, AppStringKey]>([
    ['Incorrect email or password', 'errWrongEmailOrPassword'],
    ['Incorrect verification code', 'errWrongCode'],
    ['No pending verification code, request a new one', 'errCodeExpired'],
    ['Too many incorrect attempts, request a new code', 'errTooManyAttempts'],
    ['This email is already registered, log in instead', 'errEmailTaken'],
    ['Too many codes requested, try again later', 'errTooManyCodes'],
    ['Email verification expired, start the sign-up again', 'errVerificationExpired'],
    ['Could not send the verification email, try again later', 'errMailFailed'],
    ['No account found for this phone number', 'errNoPhoneAccount'],
    ['Phone number is already registered, use login instead', 'errPhoneTaken'],
  ])('turns "%s" into %s', (message, key) => {
    // The same message goes through two exception classes and two languages, which shows that the
    // lookup depends on the message text and not on the class that carries it.
    expect(authErrorMessage(new ValidationAppException(message), english)).toBe(english[key]);
    expect(authErrorMessage(new UnauthorizedException(message), arabic)).toBe(arabic[key]);
  });

  // The lookup needs the whole message to match exactly, so a lower-case variant or two known
  // messages joined by a line feed fall through and come back unchanged.
  it.each<[string, AppException, string]>([
    ['no connection', NoConnectionException.instance, english.noInternetConnection],
    ['an unknown message', new ServerAppException('Maintenance'), 'Maintenance'],
    [
      'a known message in other case',
      new ValidationAppException('incorrect email or password'),
      'incorrect email or password',
    ],
    [
      'a message list joined by a line feed',
      new ValidationAppException('Incorrect verification code\nIncorrect email or password'),
      'Incorrect verification code\nIncorrect email or password',
    ],
  ])('passes %s through as is', (_case, exception, expected) => {
    expect(authErrorMessage(exception, english)).toBe(expected);
  });
});
