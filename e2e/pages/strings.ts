import { AppStrings, appLocale } from '../../app/src/core/l10n/app-strings';

/** The texts the student sees: the app's own catalogue, so the tests follow its wording. */
export const strings = AppStrings.of(appLocale);
