/** A colour from a text of hexadecimal digits behind "#": 6 digits are opaque RGB, 8 are ARGB. */
export class HexColor {
  /** ARGB as an unsigned 32-bit integer. */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /** The colour as React Native takes it: #RRGGBBAA. */
  get color(): string {
    const hex = (this.value >>> 0).toString(16).padStart(8, '0').slice(-8);
    return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  }

  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    return Number.parseInt(hex, 16) >>> 0;
  }
}
