/*
 * Checks addresses in two stages, allowed characters and then overall shape, and maps the
 * resulting problem to a localized message.
 */
import type { AppStrings } from '../../../core/l10n/app-strings';

const allowedCharacters = /^[A-Za-z0-9._%+\-@]*$/;
const wellFormed =
  /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export const EmailProblem = {
  invalidCharacters: 'invalidCharacters',
  invalidFormat: 'invalidFormat',
} as const;
export type EmailProblem = (typeof EmailProblem)[keyof typeof EmailProblem];

/** The problem with an address, or null when it is valid. Callers pass trimmed text. */
export function validateEmail(text: string): EmailProblem | null {
  // Runs first because a refused letter would also fail the shape test and get the vaguer message.
  if (!allowedCharacters.test(text)) return EmailProblem.invalidCharacters;
  return wellFormed.test(text) ? null : EmailProblem.invalidFormat;
}

export function hasInvalidEmailCharacters(text: string): boolean {
  return !allowedCharacters.test(text.trim());
}

export function emailProblemMessage(
  problem: EmailProblem,
  strings: Pick<AppStrings, 'emailInvalidCharacters' | 'invalidEmail'>,
): string {
  return problem === EmailProblem.invalidCharacters
    ? strings.emailInvalidCharacters
    : strings.invalidEmail;
}
