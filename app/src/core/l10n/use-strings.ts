import { AppStrings, appLocale } from './app-strings';

/** The catalogue every screen reads; the app's locale is fixed, so it never changes. */
export function useStrings(): AppStrings {
  return AppStrings.of(appLocale);
}
