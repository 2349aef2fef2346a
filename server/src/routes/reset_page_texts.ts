/*
 * Holds the wording of the reset pages in three languages and picks the one a request should get.
 * `resetPageLanguage` turns an Accept-Language header into a `PageLanguage`, and that value
 * indexes `resetPageTexts` for the complete set of texts. Most texts are plain strings; the
 * password-length message is a function, because its wording depends on a number. Arabic builds
 * that message through plural rules, while English and German put the number straight into the
 * sentence.
 */
import Negotiator from 'negotiator';

/** The languages the reset pages are written in; English first, the one a request that names none gets. */
export const pageLanguages = ['en', 'de', 'ar'] as const;

/**
 * Derived from the array, so adding a language there makes the compiler ask for its texts in
 * `resetPageTexts`.
 */
export type PageLanguage = (typeof pageLanguages)[number];

/** Every text of the reset pages in one language, and how the page is marked up for it. */
export interface ResetPageTexts {
  readonly lang: PageLanguage;
  /**
   * Arabic is the right-to-left one of the three; the value has to agree with `lang`.
   */
  readonly dir: 'ltr' | 'rtl';
  readonly requestTitle: string;
  readonly requestIntro: string;
  readonly emailLabel: string;
  readonly sendLink: string;
  readonly invalidEmail: string;
  readonly answerHeading: string;
  readonly answerText: string;
  readonly newPasswordTitle: string;
  readonly newPasswordLabel: string;
  readonly repeatPasswordLabel: string;
  readonly savePassword: string;
  /**
   * Takes the minimum instead of fixing it in the text, so the rule and its message can share one
   * number.
   */
  readonly passwordTooShort: (minimumLength: number) => string;
  readonly passwordsDiffer: string;
  readonly expiredTitle: string;
  readonly expiredHeading: string;
  readonly expiredText: string;
  readonly askAgain: string;
  readonly changedTitle: string;
  readonly changedText: string;
  readonly openApp: string;
}

/**
 * The interface annotation makes a missing or misspelt text a compile error; the same holds for
 * the German and Arabic objects.
 */
const en: ResetPageTexts = {
  lang: 'en',
  dir: 'ltr',
  requestTitle: 'Reset password',
  requestIntro: 'Enter the e-mail address of your account. We will send you a link to choose a new password.',
  emailLabel: 'Email address',
  sendLink: 'Send reset link',
  invalidEmail: 'Enter a valid e-mail address.',
  answerHeading: 'Check your inbox',
  answerText: 'If an account exists for this address, a link to reset its password is on its way. Check your inbox.',
  newPasswordTitle: 'Choose a new password',
  newPasswordLabel: 'New password',
  repeatPasswordLabel: 'Repeat the new password',
  savePassword: 'Save new password',
  passwordTooShort: (minimumLength) => `The password needs at least ${minimumLength} characters.`,
  passwordsDiffer: 'The two passwords differ.',
  expiredTitle: 'Link expired',
  expiredHeading: 'This link no longer works',
  expiredText: 'The reset link is used or expired.',
  askAgain: 'Ask for a new one.',
  changedTitle: 'Password changed',
  changedText: 'Sign in to the app with your new password.',
  openApp: 'Open Orvanel VPN',
};

const de: ResetPageTexts = {
  lang: 'de',
  dir: 'ltr',
  requestTitle: 'Passwort zurücksetzen',
  requestIntro: 'Gib die E-Mail-Adresse deines Kontos ein. Wir schicken dir einen Link, mit dem du ein neues Passwort festlegen kannst.',
  emailLabel: 'E-Mail-Adresse',
  sendLink: 'Link anfordern',
  invalidEmail: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  answerHeading: 'Schau in dein Postfach',
  answerText: 'Falls es zu dieser Adresse ein Konto gibt, ist ein Link zum Zurücksetzen des Passworts unterwegs. Schau in dein Postfach.',
  newPasswordTitle: 'Neues Passwort festlegen',
  newPasswordLabel: 'Neues Passwort',
  repeatPasswordLabel: 'Neues Passwort wiederholen',
  savePassword: 'Passwort speichern',
  passwordTooShort: (minimumLength) => `Das Passwort muss mindestens ${minimumLength} Zeichen lang sein.`,
  passwordsDiffer: 'Die Passwörter stimmen nicht überein.',
  expiredTitle: 'Link abgelaufen',
  expiredHeading: 'Dieser Link funktioniert nicht mehr',
  expiredText: 'Der Link wurde bereits verwendet oder ist abgelaufen.',
  askAgain: 'Neuen Link anfordern',
  changedTitle: 'Passwort geändert',
  changedText: 'Melde dich in der App mit deinem neuen Passwort an.',
  openApp: 'Orvanel VPN öffnen',
};

// "n letters" by Arabic's plural rules; digits stay Latin, as the app writes them.
const arabicPlurals = new Intl.PluralRules('ar');
/**
 * Keyed by plural category, not by the number itself: 6 and 103 are both `few`, 11 is `many` and
 * 100 is `other`. The Record type demands an entry for each category that `select` can return.
 */
const arabicLetterForms: Readonly<Record<Intl.LDMLPluralRule, (count: number) => string>> = {
  zero: (count) => `${count} حرف`,
  // This form and the next ignore the count, since the Arabic words already say one letter and two
  // letters.
  one: () => 'حرف واحد',
  two: () => 'حرفين',
  few: (count) => `${count} أحرف`,
  many: (count) => `${count} حرفًا`,
  other: (count) => `${count} حرف`,
};
/**
 * The count is used twice: first to select the category, then to fill the form found for it. For
 * 11, `select` gives `many`, and the result is the number followed by that form of the noun.
 */
const arabicLetters = (count: number): string => arabicLetterForms[arabicPlurals.select(count)](count);

const ar: ResetPageTexts = {
  lang: 'ar',
  dir: 'rtl',
  requestTitle: 'إعادة تعيين كلمة المرور',
  requestIntro: 'أدخل البريد الإلكتروني المرتبط بحسابك، وسنرسل إليك رابطًا لاختيار كلمة مرور جديدة.',
  emailLabel: 'البريد الإلكتروني',
  sendLink: 'إرسال رابط إعادة التعيين',
  invalidEmail: 'يُرجى إدخال بريد إلكتروني صالح.',
  answerHeading: 'تحقّق من بريدك الوارد',
  answerText: 'إن كان هذا البريد الإلكتروني مرتبطًا بحساب، فسيصلك قريبًا رابط لإعادة تعيين كلمة المرور. تحقّق من بريدك الوارد.',
  newPasswordTitle: 'اختر كلمة مرور جديدة',
  newPasswordLabel: 'كلمة المرور الجديدة',
  repeatPasswordLabel: 'أعد كتابة كلمة المرور الجديدة',
  savePassword: 'حفظ كلمة المرور الجديدة',
  // The noun phrase has to come from `arabicLetters`: a fixed noun after the number would be wrong
  // for most counts.
  passwordTooShort: (minimumLength) => `يجب ألا تقل كلمة المرور عن ${arabicLetters(minimumLength)}.`,
  passwordsDiffer: 'كلمتا المرور غير متطابقتين.',
  expiredTitle: 'انتهت صلاحية الرابط',
  expiredHeading: 'لم يعد هذا الرابط صالحًا',
  expiredText: 'سبق استخدام رابط إعادة التعيين أو انتهت صلاحيته.',
  askAgain: 'اطلب رابطًا جديدًا.',
  changedTitle: 'تم تغيير كلمة المرور',
  changedText: 'سجّل الدخول إلى التطبيق بكلمة المرور الجديدة.',
  openApp: 'افتح Orvanel VPN',
};

/**
 * Callers can index this with any `PageLanguage` without checking for undefined, because the
 * Record type requires all three entries.
 */
export const resetPageTexts: Readonly<Record<PageLanguage, ResetPageTexts>> = { en, de, ar };

/** The page's language for a request's Accept-Language: the one it prefers most of ours ("de-CH" is German), else English. */
export function resetPageLanguage(acceptLanguage: string | undefined): PageLanguage {
  // Negotiator reads the header from a request-like object, so a bare one is enough. It treats an
  // undefined header as accepting anything and then takes the first language offered, which is why
  // English must stay first in the list. The copy is needed because the list is a readonly tuple.
  const chosen = new Negotiator({ headers: { 'accept-language': acceptLanguage } }).language([...pageLanguages]);
  // Looking the answer up in our own list narrows a plain string to `PageLanguage` without a cast.
  // When nothing matches, as with `fr, ja`, there is no answer and English is used.
  return pageLanguages.find((language) => language === chosen) ?? 'en';
}
