import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { requestAnswerText } from './reset_page.ts';
import { pageLanguages, resetPageLanguage, resetPageTexts } from './reset_page_texts.ts';

describe('resetPageLanguage', () => {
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
  test('English keeps the texts the pages show', () => assert.equal(resetPageTexts.en.answerText, requestAnswerText));

  for (const language of pageLanguages) {
    test(`${language} has every text, none blank, and says which language and direction it is`, () => {
      const texts = resetPageTexts[language];
      assert.deepEqual(Object.keys(texts).sort(), Object.keys(resetPageTexts.en).sort());
      assert.equal(texts.lang, language);
      assert.equal(texts.dir, language === 'ar' ? 'rtl' : 'ltr');
      for (const [key, value] of Object.entries(texts)) {
        const text = typeof value === 'function' ? (value as (count: number) => string)(6) : String(value);
        assert.ok(text.trim() !== '', key);
        if (typeof value === 'function') assert.ok(text.includes('6'), key);
      }
    });
  }
});
