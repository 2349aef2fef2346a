import { HexColor } from './hex_color';

describe('HexColor', () => {
  test.each([
    ['#FAFBFE', 0xfffafbfe],
    ['#fafbfe', 0xfffafbfe],
    ['FAFBFE', 0xfffafbfe],
    ['#80ED6B2F', 0x80ed6b2f],
  ])('%s gives ARGB %i', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  test('eight digits starting 80 are the last six at about half opacity, alpha last for React Native', () => {
    expect(new HexColor('#80ED6B2F').color).toBe('#ed6b2f80');
    expect(new HexColor('#ED6B2F').color).toBe('#ed6b2fff');
  });

  test('a text that is not hexadecimal fails', () => {
    expect(() => new HexColor('#GGGGGG')).toThrow(SyntaxError);
  });
});
