/*
 * Holds the Arabic and English catalogues to the same published keys and placeholders, and checks
 * how a locale chooses between them and how values are filled into texts. The catalogue tests read
 * the raw templates, where placeholders such as `%1` are still visible, while the later ones go
 * through `AppStrings.of` and see finished texts. Many expectations quote a text in full, so
 * rewording a catalogue entry can require the same change here.
 */
import { describe, expect, it } from 'vitest';
import { arabicCatalogue } from './arabic-catalogue';
import { AppStrings, languageCodeOf } from './app-strings';
import { englishCatalogue } from './english-catalogue';

// The published key list, in catalogue order; both catalogues must follow it exactly.
const catalogueKeys = `appName loginTitle loginSubtitle phoneLabel newUserNameLabel continueButton
newAccount createAccount forgotPassword resetTitle resetSubtitle newPasswordTitle newPasswordSubtitle
resetButton chooseLoginMethod loginWithEmail emailLabel passwordLabel confirmPasswordLabel orDivider
continueWithGoogle signUpWithGoogle noAccountYet okButton confirmButton emailSignupTitle
emailSignupSubtitle verifyCodeTitle verifyCodeSubtitle codeLabel resendCode resendIn codeSent
changeEmail devCodeHint choosePasswordTitle choosePasswordSubtitle passwordTooShort passwordsDontMatch
invalidEmail emailInvalidCharacters invalidCode googleNotConfigured googleFailed googleHint
errWrongEmailOrPassword errWrongCode errCodeExpired errTooManyAttempts errEmailTaken errTooManyCodes
errVerificationExpired errMailFailed errNoPhoneAccount errPhoneTaken existingAccount helpAndSupport
whatAreYouStudying genericError noInternetConnection signedOutElsewhere categoriesTitle homeTab
settingsTitle darkMode lightMode systemMode logout retry noQuestionsYet examNoQuestions markSolved
markedSolvedConfirmation downloadSubject downloaded downloading downloadConfirm downloadConfirmWithCount
downloadDone downloadFailed downloadAction pendingSyncCount quickExam categoryExam selectSubjects
selectUnitsOrLessons selectAll selectedQuestions timerPerQuestion questionCount revealAnswers
revealImmediate revealAtEnd enableTimer startExam submit next finish previousQuestion exitExam
exitExamMessage exitButton resumeExam examResultTitle yourScore backToCategories testHistory noExamsYet
questionOf timeRemaining favorite myFavorites noFavoritesYet goldenPoints questionTab wrongAnswersReview
myMistakes solveAll searchCategories searchQuestions resetAnswers answerAllFirst noWrongAnswersYet
startCategoryExamAction cancel myNote noteHint save delete share shareLimitReached sharesLeft
markChapterDone chapterDoneUndo exitTitle exitMessage logoutConfirmTitle logoutConfirmMessage yes no
correctLabel wrongLabel unansweredLabel timeTaken retakeExam reviewAnswers reviewAll reviewCorrect
reviewWrong reviewSkipped notAnswered removeFromList explanation repeatLabel searchTitle searchHint
noSearchResults searchTypeToStart reportQuestion reportSent reportReasonWrongAnswer reportReasonTypo
reportReasonUnclear reportReasonOther reportDescriptionHint submitReport recentCorrections
correctionsBannerMessage dismiss contactUs contactUsEmpty aboutApp reportProblem termsAndPolicies
privacyPolicy themes searchWithin noContentYet`.split(/\s+/);

// Accessible names the published list lacks; they follow it.
const addedKeys = ['correctAnswer', 'wrongAnswer', 'back'];

/**
 * Reduces a text to its distinct placeholders in sorted order. A text with `%2`, `%1` and `%2`
 * again gives `%1`, `%2`, so a translation may reorder or repeat them but not drop or add one.
 */
const placeholdersOf = (text: string) => [...new Set(text.match(/%\d/g) ?? [])].sort();

describe('catalogues', () => {
  it.each([
    ['Arabic', arabicCatalogue],
    ['English', englishCatalogue],
  ])(
    '%s holds the published keys in order, then the added ones, each with a text',
    (_, catalogue) => {
      // The fixed count catches a key lost from or added to the list above, which comparing it
      // with the catalogues alone would not do if both were edited alike.
      expect(catalogueKeys).toHaveLength(178);
      // `Object.keys` returns names like these in the order they were written, so this compares
      // the order of the entries as well as their presence.
      expect(Object.keys(catalogue)).toEqual([...catalogueKeys, ...addedKeys]);
      for (const text of Object.values(catalogue)) expect(text.trim()).not.toBe('');
    },
  );

  it('uses the same placeholders in both languages', () => {
    for (const key of catalogueKeys) {
      const arabic = arabicCatalogue[key as keyof typeof arabicCatalogue];
      const english = englishCatalogue[key as keyof typeof englishCatalogue];
      // The key is passed as the message, so a failure inside the loop names the text that
      // differs.
      expect(placeholdersOf(arabic), key).toEqual(placeholdersOf(english));
    }
  });

  // Pins exact wording, including two filled texts, so that an accidental edit of these Arabic
  // strings is noticed.
  it('keeps the quoted Arabic texts word for word', () => {
    const arabic = AppStrings.of('ar');
    expect(arabic.appName).toBe('Vemora');
    expect(arabic.aboutApp).toBe('حول Vemora');
    expect(arabic.genericError).toBe('حدث خطأ، حاول مرة أخرى');
    expect(arabic.noInternetConnection).toBe(
      'لا يوجد اتصال بالإنترنت. تأكد من أن هاتفك متصل بنفس الشبكة',
    );
    expect(arabic.pendingSyncCount).toBe('عمليات بانتظار المزامنة');
    expect(arabic.questionOf(3, 10)).toBe('سؤال 3 من 10');
    expect(arabic.resendIn(42)).toBe('إعادة الإرسال بعد 42 ثانية');
    expect(arabic.emailInvalidCharacters).toBe(
      'استخدم أحرفاً إنجليزية وأرقاماً و . _ - + فقط في البريد الإلكتروني',
    );
  });

  it('quotes subject names with «» in Arabic and straight quotes in English', () => {
    // `as const` keeps the names as literal types, without which they could not index the
    // catalogues.
    for (const key of [
      'downloadConfirm',
      'downloadConfirmWithCount',
      'downloadDone',
      'downloadFailed',
    ] as const) {
      expect(arabicCatalogue[key]).toContain('«%1»');
      expect(englishCatalogue[key]).toContain('"%1"');
    }
  });
});

describe('AppStrings.of', () => {
  // The cases cover region suffixes, underscores and letter case: `AR_sa` becomes `ar-SA` and so
  // counts as Arabic. `arn` is a language of its own that merely starts with the same letters, so
  // a prefix test would wrongly pick Arabic. `not a locale` makes the canonicalisation throw,
  // which ends in English like any other language.
  it.each([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['AR_sa', 'ar'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'en'],
    ['arn', 'en'],
    ['iw', 'en'],
    ['', 'en'],
    ['not a locale', 'en'],
  ])('chooses the catalogue of %j by its language code', (locale, expected) => {
    const catalogue = expected === 'ar' ? arabicCatalogue : englishCatalogue;
    // Comparing one plain text is enough to tell which catalogue was returned.
    expect(AppStrings.of(locale).homeTab).toBe(catalogue.homeTab);
  });

  it('maps retired language codes to their current ones', () => {
    // `iw` is the retired code for Hebrew, and canonicalisation replaces it. The next case shows
    // that script and region are cut off, leaving only the language.
    expect(languageCodeOf('iw')).toBe('he');
    expect(languageCodeOf('zh-Hant-TW')).toBe('zh');
  });

  // `of` hands out the same object to every caller, so a successful write would change the text
  // for the whole app. Because the object is frozen, `Object.assign` throws, and the second lookup
  // confirms that nothing was altered.
  it('cannot be changed by a caller', () => {
    const english = AppStrings.of('en');
    expect(() => Object.assign(english, { homeTab: 'Start' })).toThrow(TypeError);
    expect(AppStrings.of('en').homeTab).toBe('Home');
  });
});

describe('parameterised texts', () => {
  const english = AppStrings.of('en');
  const arabic = AppStrings.of('ar');

  it('fills positions and counts as decimal numbers', () => {
    expect(english.questionOf(3, 10)).toBe('Question 3 of 10');
    // The caller passes only the duration; the 30 seconds are added as the second value from a
    // constant in the module.
    expect(english.timerPerQuestion('05:00')).toBe('05:00 min (30 sec per question)');
    expect(english.resendIn(9)).toBe('Resend in 9 s');
    // Zero has to appear as a number. `fill` leaves a placeholder standing only for an undefined
    // value, so a looser test for falsy values would break this text.
    expect(english.selectedQuestions(0)).toBe('0 questions selected');
    expect(english.sharesLeft(4)).toBe('4 shares left today');
    expect(english.shareLimitReached(5)).toBe(
      "You've reached today's share limit (5). Try again tomorrow.",
    );
    expect(english.verifyCodeSubtitle('sara@example.com')).toBe(
      'We sent a 6-digit code to sara@example.com',
    );
    expect(english.devCodeHint('123456')).toBe('Test code (development only): 123456');
    expect(arabic.timerPerQuestion('10:00')).toBe('10:00 دقيقة (30 ثانية لكل سؤال)');
  });

  // `downloadConfirm` switches to the template with a count from 1 upwards. Here 12 and 1 show
  // their number, while 0 and -1 give the text without one.
  it('mentions the question count in the download confirmation only from one question up', () => {
    expect(english.downloadConfirm('Biology', 0)).toBe(
      '"Biology" will be downloaded to your phone together with all its sub-categories, questions and pictures, so you can use it without internet.',
    );
    expect(english.downloadConfirm('Biology', 12)).toBe(
      '"Biology" will be downloaded to your phone together with all its sub-categories, questions (12) and pictures, so you can use it without internet.',
    );
    // A negative count is below 1 too, so it must give the same sentence as zero and never print
    // "(-1)".
    expect(english.downloadConfirm('Biology', -1)).toBe(english.downloadConfirm('Biology', 0));
    expect(arabic.downloadConfirm('الأحياء', 1)).toBe(
      'سيُنزَّل «الأحياء» إلى هاتفك مع جميع أقسامه الفرعية وأسئلته (1) وصوره، لتتمكن من استخدامه دون إنترنت.',
    );
    expect(english.downloadDone('Biology')).toBe('"Biology" downloaded — now available offline');
    expect(arabic.downloadFailed('الأحياء')).toBe(
      'تعذّر تنزيل «الأحياء». تحقق من اتصالك وحاول مرة أخرى',
    );
  });

  // Values are inserted in a single pass by a replacer function, so inserted text is not scanned
  // again. With this name and count 7, the template's `%1` becomes the name, the `%2` inside the
  // name stays as it is, and the template's own `%2` becomes 7.
  it('inserts given texts literally, never reading placeholders or patterns in them', () => {
    expect(english.downloadConfirm('%2 and $& and $1', 7)).toBe(
      '"%2 and $& and $1" will be downloaded to your phone together with all its sub-categories, questions (7) and pictures, so you can use it without internet.',
    );
    // The name contains the very placeholder it replaces; filling repeatedly until none were left
    // would never end here.
    expect(english.downloadDone('100% %1')).toBe('"100% %1" downloaded — now available offline');
    // In a plain replacement string, these dollar patterns would insert the text after and before
    // the match. The result of a replacer function is taken literally, so they come out unchanged.
    expect(english.verifyCodeSubtitle("$'x$`")).toBe("We sent a 6-digit code to $'x$`");
  });
});
