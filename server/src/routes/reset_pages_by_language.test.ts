/*
 * Walks a running service through the reset pages and their error answers once per language,
 * checking wording, markup and headers. `pages` is a table of requests with their expected status
 * and text; `linkFor` supplies the token those requests need by signing up an account and reading
 * its link from the log. One service is shared by the whole suite, so each language uses an
 * account of its own. Within a language the pages must run in table order, because they share one
 * token.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { pageLanguages, resetPageTexts, type PageLanguage } from './reset_page_texts.ts';
import { signUp, startService, type TestService } from '../test_support.ts';

/**
 * Serves twice: as the service's APP_ORIGIN setting and as the Origin header of the requests. The
 * link back to the app on the last page is expected to start with it.
 */
const appOrigin = 'http://localhost:8081';

/**
 * Regional tags as a browser would send them. German and Arabic list English at a lower quality,
 * so a page that wrongly preferred English would be noticed.
 */
const acceptLanguage: Readonly<Record<PageLanguage, string>> = {
  en: 'en-GB,en;q=0.8',
  de: 'de-CH,de;q=0.9,en;q=0.5',
  ar: 'ar-EG,ar;q=0.9,en;q=0.3',
};

/**
 * One shape for all requests, so the loop can call them alike; those that need no token just
 * ignore the third argument.
 */
type Open = (base: string, headers: Record<string, string>, token: string) => Promise<Response>;

const get = (route: string): Open => (base, headers) => fetch(`${base}${route}`, { headers });
/**
 * The fields come from a function because the `pages` table is built while the module loads,
 * before any token exists. The content type is spread in last, so the caller's headers can't
 * replace it.
 */
const post =
  (route: string, fields: (token: string) => Record<string, string>): Open =>
  (base, headers, token) =>
    fetch(`${base}${route}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields(token)).toString(),
    });
/**
 * The confirmation defaults to the password, so `newPassword('short')` can fail on length alone; a
 * second argument makes the two differ.
 */
const newPassword = (password: string, passwordConfirmation = password) =>
  post('/reset-password/new', (token) => ({ token, password, passwordConfirmation }));

// Every page and every error on them, in the order a reset walks through them: the last one uses the link up.
const pages: readonly { name: string; open: Open; status: number; text: Readonly<Record<PageLanguage, string>> }[] = [
  {
    name: 'the request form',
    open: get('/reset-password'),
    status: 200,
    text: { en: '<button type="submit">Send reset link</button>', de: 'Link anfordern', ar: 'إرسال رابط إعادة التعيين' },
  },
  {
    name: 'the request form for an address that is not valid',
    open: post('/reset-password', () => ({ email: 'not an address' })),
    status: 400,
    text: {
      en: '<p role="alert">Enter a valid e-mail address.</p>',
      de: 'Bitte gib eine gültige E-Mail-Adresse ein.',
      ar: 'يُرجى إدخال بريد إلكتروني صالح.',
    },
  },
  {
    name: 'the answer to a request',
    open: post('/reset-password', () => ({ email: 'nobody@example.org' })),
    status: 200,
    text: {
      en: '<h1>Check your inbox</h1><p role="status">If an account exists for this address, a link to reset its password is on its way. Check your inbox.</p>',
      de: 'Schau in dein Postfach',
      ar: 'تحقّق من بريدك الوارد',
    },
  },
  {
    name: 'the new-password form',
    // Opening the form must not use the token up: the three posts of `newPassword` further down
    // send the same one.
    open: (base, headers, token) => fetch(`${base}/reset-password/new?token=${token}`, { headers }),
    status: 200,
    text: { en: '<h1>Choose a new password</h1>', de: 'Neues Passwort festlegen', ar: 'اختر كلمة مرور جديدة' },
  },
  {
    name: 'a password that is too short',
    open: newPassword('short'),
    status: 400,
    text: {
      en: '<p role="alert">The password needs at least 6 characters.</p>',
      de: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
      ar: 'يجب ألا تقل كلمة المرور عن 6 أحرف.',
    },
  },
  {
    name: 'passwords that differ',
    open: newPassword('new-password', 'other-password'),
    status: 400,
    text: { en: '<p role="alert">The two passwords differ.</p>', de: 'Die Passwörter stimmen nicht überein.', ar: 'كلمتا المرور غير متطابقتين.' },
  },
  {
    name: 'an unknown link',
    open: get('/reset-password/new?token=unknown'),
    status: 410,
    text: {
      en: '<p role="alert">The reset link is used or expired. <a href="/reset-password">Ask for a new one.</a></p>',
      de: 'Der Link wurde bereits verwendet oder ist abgelaufen. <a href="/reset-password">Neuen Link anfordern</a>',
      ar: 'سبق استخدام رابط إعادة التعيين أو انتهت صلاحيته. <a href="/reset-password">اطلب رابطًا جديدًا.</a>',
    },
  },
  {
    name: 'a new password for an unknown link',
    open: post('/reset-password/new', () => ({ token: 'unknown', password: 'new-password', passwordConfirmation: 'new-password' })),
    status: 410,
    text: { en: '<h1>This link no longer works</h1>', de: 'Dieser Link funktioniert nicht mehr', ar: 'لم يعد هذا الرابط صالحًا' },
  },
  {
    name: 'the password changed',
    open: newPassword('new-password'),
    status: 200,
    text: {
      en: '<h1>Password changed</h1><p role="status">Sign in to the app with your new password.</p>\n<p><a href="http://localhost:8081/sign-in">Open Orvanel VPN</a></p>',
      de: 'Melde dich in der App mit deinem neuen Passwort an.</p>\n<p><a href="http://localhost:8081/sign-in">Orvanel VPN öffnen</a>',
      ar: 'سجّل الدخول إلى التطبيق بكلمة المرور الجديدة.</p>\n<p><a href="http://localhost:8081/sign-in">افتح Orvanel VPN</a>',
    },
  },
];

// What the English pages say, none of which may show through on a page in another language.
const englishTexts = Object.entries(resetPageTexts.en)
  .filter(([key]) => key !== 'lang' && key !== 'dir')
  .map(([, value]) => (typeof value === 'function' ? value(6) : value));

describe('the reset pages in each language', () => {
  let service: TestService;
  // LOG_RESET_LINKS puts the whole link in the log, which is where `linkFor` gets its token.
  before(async () => {
    service = await startService({ LOG_RESET_LINKS: '1', APP_ORIGIN: appOrigin });
  });
  after(() => service.close());

  // The account has to exist before the request, because an unknown address gets the same answer
  // but no link in the log.
  const linkFor = async (email: string): Promise<string> => {
    await signUp(service.base, email);
    await post('/reset-password', () => ({ email }))(service.base, {}, '');
    // Matched by address as well as message, since the log also holds the requests of the
    // languages tested earlier.
    const line = service.logs().find((entry) => entry.msg === 'password reset requested' && entry.email === email);
    return new URL(String(line?.link)).searchParams.get('token') ?? '';
  };

  for (const language of pageLanguages) {
    test(`in ${language}`, async (t) => {
      // A fresh account and token for each language: the last page spends the token, so a shared
      // one would answer 410 from the second language on.
      const token = await linkFor(`reader-${language}@example.org`);
      // The app's origin too: its CORS answer varies by Origin, and the page must keep both.
      const headers = { 'accept-language': acceptLanguage[language], origin: appOrigin };
      for (const page of pages) {
        // Awaited one by one. Run side by side, the final post could spend the token before the
        // form and the two rejected passwords had been tried.
        await t.test(page.name, async () => {
          const answer = await page.open(service.base, headers, token);
          const html = await answer.text();
          assert.equal(answer.status, page.status);
          // Anchored at the start, so nothing may precede the doctype. The direction is written
          // out for Arabic alone; on the other pages the attribute must be absent.
          assert.match(html, new RegExp(`^<!doctype html>\n<html lang="${language}"${language === 'ar' ? ' dir="rtl"' : ''}>\n`));
          assert.ok(html.includes(page.text[language]), html);
          // Lists the English sentences that leaked through, so a failure names them. The length
          // message among them was built with 6, the minimum the too-short page reports.
          if (language !== 'en') assert.deepEqual(englishTexts.filter((text) => html.includes(text)), []);
          assert.equal(answer.headers.get('content-language'), language);
          // Split, lower-cased and sorted, so neither the order nor the case of the names matters,
          // but a missing or additional name does.
          assert.deepEqual(answer.headers.get('vary')?.split(/\s*,\s*/).map((name) => name.toLowerCase()).sort(), ['accept-language', 'origin']);
          assert.equal(answer.headers.get('cache-control'), 'no-store');
          // The one inline style, in light and dark alike, is the one the policy's digest allows.
          assert.match(html, /<meta name="color-scheme" content="light dark">/);
          const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
          // A style digest in the policy covers the exact text between the tags, so even one
          // changed space there would make a browser refuse the style.
          const digest = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
          // Base64 may contain + and /, and an unescaped + would act as a quantifier in the
          // pattern. The groups at both ends make sure this digest is the directive's sole source.
          assert.match(answer.headers.get('content-security-policy') ?? '', new RegExp(`(^|; )style-src ${digest.replace(/[+/]/g, '\\$&')}(;|$)`));
          assert.doesNotMatch(html, /<script/);
        });
      }
    });
  }

  test('a page for a request that names none of its languages, or none at all, is English', async () => {
    const cases: Record<string, string>[] = [{ 'accept-language': 'fr-FR,ja;q=0.5' }, {}];
    for (const headers of cases) {
      const answer = await fetch(`${service.base}/reset-password`, { headers });
      assert.match(await answer.text(), /<html lang="en">/);
      // These requests send no Origin, so the header names the language alone, unlike in the walk
      // above.
      assert.equal(answer.headers.get('vary'), 'Accept-Language');
    }
  });

  test('in Arabic the e-mail field stays left to right inside the right-to-left page', async () => {
    const html = await (await fetch(`${service.base}/reset-password`, { headers: { 'accept-language': 'ar' } })).text();
    // The pattern wants the direction as the tag's last attribute, so adding another one after it
    // breaks this test.
    assert.match(html, /<input id="email" name="email" type="email" [^>]*dir="ltr">/);
  });
});
