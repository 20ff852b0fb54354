/*
 * Holds the wording of the favourites recovery banner and screen in English and Arabic, and picks
 * one set by the locale's language code. The English object defines the shape that the Arabic one
 * must match.
 */
import { appLocale, languageCodeOf } from '../../../core/l10n/app-strings';

const english = {
  // A function, since the place of the number within the sentence is up to each language.
  bannerTitle: (count: number) => `${count} saved favorites need review`,
  bannerSubtitle: 'A recovery record is kept on this device.',
  appBar: 'Favorite recovery',
  explanation:
    'These favorites were missing from a refresh. They may have been removed elsewhere or become unavailable. Restore requests are queued; access and saving must still be accepted by the server. These local records are cleared when you log out or uninstall.',
  listWord: 'List',
  categoryWord: 'Category',
  restore: 'Restore',
  queued: 'Queued',
  restoreFailed: 'Could not queue restoration. Try again.',
  loadFailed: 'Could not load recovery records',
};

/**
 * The `typeof english` annotation makes a missing or misspelled key a compile error, so a new text
 * must be added to both objects.
 */
const arabic: typeof english = {
  bannerTitle: (count: number) => `${count} من الأسئلة المحفوظة تحتاج إلى مراجعة`,
  bannerSubtitle: 'تم الاحتفاظ بسجل للاستعادة على هذا الجهاز.',
  appBar: 'استعادة المفضلة',
  explanation:
    'لم تظهر هذه الأسئلة في التحديث. ربما أُزيلت من جهاز آخر أو لم تعد متاحة. طلب الاستعادة ينتظر المزامنة وموافقة الخادم. تُحذف هذه السجلات المحلية عند تسجيل الخروج أو إزالة التطبيق.',
  listWord: 'القائمة',
  categoryWord: 'القسم',
  restore: 'استعادة',
  queued: 'بانتظار المزامنة',
  restoreFailed: 'تعذر حفظ طلب الاستعادة. حاول مجدداً.',
  loadFailed: 'تعذر تحميل سجلات الاستعادة',
};

/** The recovery texts live beside their screen, in the two languages, not in the catalogue. */
export function recoveryTexts(locale: string = appLocale): typeof english {
  // Every language code other than `ar` gets English.
  return languageCodeOf(locale) === 'ar' ? arabic : english;
}
