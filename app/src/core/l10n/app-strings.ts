/*
 * Turns the two language catalogues, plain records of text templates, into objects that screens
 * read by key. A key without placeholders stays a string, while a key with them becomes a function
 * that passes its arguments to `fill`. Both objects are built once when the module loads, and
 * `AppStrings.of` picks one by the language subtag of a locale tag. The interface of parameterised
 * texts drives the types: a key listed there is a function in the result, any other key a string.
 */
import { arabicCatalogue } from './arabic-catalogue';
import { englishCatalogue, type AppStringKey } from './english-catalogue';

export type { AppStringKey } from './english-catalogue';

/** The app's locale: the interface is Arabic whatever the device language. */
export const appLocale = 'ar';

/** Seconds each question adds to a timed exam, shown in `timerPerQuestion`. */
const secondsPerQuestion = 30;

/**
 * Both languages are checked against this type, so a key missing from either catalogue is a
 * compile error.
 */
type Catalogue = Readonly<Record<AppStringKey, string>>;

/**
 * The order of the parameters is not what numbers the placeholders; the order of the arguments to
 * `fill` in `stringsFrom` is. A new text with placeholders needs a signature here and an entry
 * there.
 */
interface ParameterisedTexts {
  verifyCodeSubtitle(email: string): string;
  resendIn(seconds: number): string;
  devCodeHint(code: string): string;
  questionOf(index: number, total: number): string;
  selectedQuestions(count: number): string;
  timerPerQuestion(duration: string): string;
  downloadConfirm(name: string, count: number): string;
  downloadConfirmWithCount(name: string, count: number): string;
  downloadDone(name: string): string;
  downloadFailed(name: string): string;
  downloadDoneWithFailures(name: string, failedPictures: number): string;
  sharesLeft(count: number): string;
  shareLimitReached(limit: number): string;
  scoreTrendSummary(count: number, first: number, last: number): string;
  noteTooLong(maxLength: number): string;
  shareCopied(count: number): string;
  logoutUnsentMessage(count: number): string;
  changesNotSent(count: number): string;
  reviewDueToday(count: number): string;
  reviewNextInDays(days: number): string;
  reviewCardOf(index: number, total: number): string;
  reviewDoneSummary(right: number, total: number): string;
  progressSeen(seen: number, cached: number): string;
  progressMastered(percent: number): string;
  progressMasteryRule(days: number): string;
  progressStreak(days: number): string;
  progressAccuracySummary(percent: number, correct: number, total: number): string;
  progressActivitySummary(answers: number, days: number): string;
}

/**
 * Leaves out the keys that have a signature above; otherwise the intersection in `AppStrings`
 * would ask for a value that is both a string and a function.
 */
type PlainTexts = { readonly [K in Exclude<AppStringKey, keyof ParameterisedTexts>]: string };

/** One language's catalogue: a read-only text per key; keys with placeholders are functions. */
export type AppStrings = PlainTexts & Readonly<ParameterisedTexts>;

/**
 * Replaces every "%1", "%2" and "%3" in one pass, so a value that itself contains "%2" or "$&"
 * is inserted as it is.
 */
function fill(template: string, ...values: (string | number)[]): string {
  // Exactly one digit is matched, so "%12" is the first value followed by a literal "2", and "%4"
  // is left as it stands.
  return template.replace(/%([123])/g, (placeholder, position: string) => {
    // Placeholders count from 1 and the array from 0: "%2" reads `values[1]`.
    const value = values[Number(position) - 1];
    // A placeholder without a value stays visible in the text. The test is for undefined, so a
    // count of 0 is still inserted as "0".
    return value === undefined ? placeholder : String(value);
  });
}

function stringsFrom(catalogue: Catalogue): AppStrings {
  const parameterised: ParameterisedTexts = {
    verifyCodeSubtitle: (email) => fill(catalogue.verifyCodeSubtitle, email),
    resendIn: (seconds) => fill(catalogue.resendIn, seconds),
    devCodeHint: (code) => fill(catalogue.devCodeHint, code),
    questionOf: (index, total) => fill(catalogue.questionOf, index, total),
    selectedQuestions: (count) => fill(catalogue.selectedQuestions, count),
    // The caller gives only the duration, as "%1"; "%2" is the constant, so the text follows when
    // `secondsPerQuestion` changes.
    timerPerQuestion: (duration) => fill(catalogue.timerPerQuestion, duration, secondsPerQuestion),
    // With a count of 0 or less the text without a number is used: ("Anatomy", 0) fills only the
    // name, ("Anatomy", 12) fills the name and 12.
    downloadConfirm: (name, count) =>
      count < 1
        ? fill(catalogue.downloadConfirm, name)
        : fill(catalogue.downloadConfirmWithCount, name, count),
    downloadConfirmWithCount: (name, count) =>
      fill(catalogue.downloadConfirmWithCount, name, count),
    downloadDone: (name) => fill(catalogue.downloadDone, name),
    downloadFailed: (name) => fill(catalogue.downloadFailed, name),
    downloadDoneWithFailures: (name, failedPictures) =>
      fill(catalogue.downloadDoneWithFailures, name, failedPictures),
    sharesLeft: (count) => fill(catalogue.sharesLeft, count),
    shareLimitReached: (limit) => fill(catalogue.shareLimitReached, limit),
    // A template may use its placeholders in any order, as the wording of the language needs: "%1"
    // is the count, "%2" the first score and "%3" the last.
    scoreTrendSummary: (count, first, last) =>
      fill(catalogue.scoreTrendSummary, count, first, last),
    noteTooLong: (maxLength) => fill(catalogue.noteTooLong, maxLength),
    shareCopied: (count) => fill(catalogue.shareCopied, count),
    logoutUnsentMessage: (count) => fill(catalogue.logoutUnsentMessage, count),
    changesNotSent: (count) => fill(catalogue.changesNotSent, count),
    reviewDueToday: (count) => fill(catalogue.reviewDueToday, count),
    reviewNextInDays: (days) => fill(catalogue.reviewNextInDays, days),
    reviewCardOf: (index, total) => fill(catalogue.reviewCardOf, index, total),
    reviewDoneSummary: (right, total) => fill(catalogue.reviewDoneSummary, right, total),
    progressSeen: (seen, cached) => fill(catalogue.progressSeen, seen, cached),
    progressMastered: (percent) => fill(catalogue.progressMastered, percent),
    progressMasteryRule: (days) => fill(catalogue.progressMasteryRule, days),
    progressStreak: (days) => fill(catalogue.progressStreak, days),
    progressAccuracySummary: (percent, correct, total) =>
      fill(catalogue.progressAccuracySummary, percent, correct, total),
    progressActivitySummary: (answers, days) =>
      fill(catalogue.progressActivitySummary, answers, days),
  };
  // The functions must be spread last: the catalogue holds a raw template under the same keys, and
  // the later spread replaces it. Frozen because every caller shares the same object.
  return Object.freeze({ ...catalogue, ...parameterised });
}

const arabicStrings = stringsFrom(arabicCatalogue);
const englishStrings = stringsFrom(englishCatalogue);

/**
 * The language subtag of a locale tag after canonicalisation, so that retired codes ("iw")
 * become their current ones ("he"); "und" for text that is no locale tag at all.
 */
export function languageCodeOf(locale: string): string {
  // "ar_EG" becomes "ar-EG", whose first part is "ar". Without the replacement the underscore form
  // would be rejected as malformed and end as "und".
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return canonical?.split('-')[0]?.toLowerCase() ?? 'und';
  } catch {
    // `getCanonicalLocales` throws a RangeError on a malformed tag; `AppStrings.of` then falls
    // back to English.
    return 'und';
  }
}

/**
 * Shares its name with the type above, so one import gives both the type and this lookup.
 */
export const AppStrings = {
  /** The Arabic catalogue for a locale whose language is Arabic, the English one for any other. */
  of(locale: string): AppStrings {
    return languageCodeOf(locale) === 'ar' ? arabicStrings : englishStrings;
  },
} as const;
