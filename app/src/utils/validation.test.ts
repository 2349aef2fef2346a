import { Validator } from './validation';

describe('Validator.isEmail', () => {
  test.each([
    'user@example.com',
    'first.last@mail.example.co.uk',
    'user+tag@example-mail.org',
    'USER@EXAMPLE.COM',
    'user@[192.168.0.1]',
    'user@[999.999.999.999]',
    '"john doe"@example.com',
    'x@a-b.io',
  ])('accepts %j', (text) => {
    expect(Validator.isEmail(text)).toBe(true);
  });

  test.each([
    ['empty', ''],
    ['no "@"', 'user.example.com'],
    ['a domain without a full stop', 'user@localhost'],
    ['a space before', ' user@example.com'],
    ['a space after', 'user@example.com '],
    ['a one-letter last label', 'user@example.c'],
    ['a digit in the last label', 'user@example.c0m'],
    ['two full stops in a row', 'first..last@example.com'],
    ['a leading full stop', '.user@example.com'],
    ['a second "@"', 'a@b@example.com'],
    ['a comma', 'us,er@example.com'],
    ['three digit groups in brackets', 'user@[1.2.3]'],
    ['a four-digit group', 'user@[1.2.3.1000]'],
    ['a non-ASCII domain', 'user@exämple.com'],
    ['a line break', 'user@example.com\n'],
  ])('refuses %s', (_name, text) => {
    expect(Validator.isEmail(text)).toBe(false);
  });
});
