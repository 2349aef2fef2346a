/*
 * Checks how a request's language is chosen and that the texts of each language are complete. The
 * header cases run through `resetPageLanguage`, the remaining tests read `resetPageTexts`
 * directly, and no server is started.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { pageLanguages, resetPageLanguage, resetPageTexts } from './reset_page_texts.ts';

describe('resetPageLanguage', () => {
  // Quality outranks position, so `de;q=0.5, ar;q=0.9` gives Arabic, and q=0 rules a language out
  // even when it comes first.
  const cases: [string | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['de-CH,de;q=0.9,en;q=0.5', 'de'],
    ['ar-EG', 'ar'],
    ['DE-at', 'de'],
    ['fr-FR, ar;q=0.2', 'ar'],
    ['de;q=0.5, ar;q=0.9', 'ar'],
    ['en;q=0, de;q=0.1', 'de'],
    ['fr, ja', 'en'],
    ['*', 'en'],
    ['de;q=nonsense', 'en'],
    [' , ;;, de-DE', 'de'],
  ];
  for (const [header, language] of cases) {
    test(`${JSON.stringify(header)} is ${language}`, () => assert.equal(resetPageLanguage(header), language));
  }
});

describe('the reset pages’ texts', () => {
  test('Arabic counts the letters of the shortest password by its own plural rules', () => {
    const cases: [number, string][] = [
      [1, 'حرف واحد'],
      [2, 'حرفين'],
      [6, '6 أحرف'],
      [11, '11 حرفًا'],
      [100, '100 حرف'],
      [103, '103 أحرف'],
    ];
    for (const [count, letters] of cases) assert.equal(resetPageTexts.ar.passwordTooShort(count), `يجب ألا تقل كلمة المرور عن ${letters}.`);
  });

  for (const language of pageLanguages) {
    test(`${language} has every text, none blank, and says which language and direction it is`, () => {
      const texts = resetPageTexts[language];
      // English is the yardstick: a key missing from a translation, or one it has in excess, shows
      // up in the difference.
      assert.deepEqual(Object.keys(texts).sort(), Object.keys(resetPageTexts.en).sort());
      assert.equal(texts.lang, language);
      assert.equal(texts.dir, language === 'ar' ? 'rtl' : 'ltr');
      for (const [key, value] of Object.entries(texts)) {
        // Six suits the digit check below in all three languages; Arabic spells one and two as
        // words, without a digit.
        const text = typeof value === 'function' ? (value as (count: number) => string)(6) : String(value);
        assert.ok(text.trim() !== '', key);
        if (typeof value === 'function') assert.ok(text.includes('6'), key);
      }
    });
  }
});
