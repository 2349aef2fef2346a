import { dateText, type CalendarDay } from '../i18n/formats';
import type { Language } from '../i18n/language';

// YYYY-MM-DD, optionally a time (T or space) with optional seconds and fraction, optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64_ALPHABET].map((char, value) => [char, value]));

export class Util {
  /**
   * "5.03.2021" for a creation time on that day (in UTC when the text has a zone), in the other
   * languages as they write a date; "" when it does not parse.
   */
  static getRegistrationDate(text: string, language: Language = 'en'): string {
    const date = parseCalendarDay(text);
    if (!date) return '';
    // English keeps the app's own form; the others write a date as their readers expect.
    return language === 'en' ? `${date.day}.${Util._getMonth(date.month)}.${date.year}` : dateText(language, date);
  }

  static _getMonth(month: number): string {
    return month > 9 ? `${month}` : `0${month}`;
  }

  /**
   * The picture's bytes: the part after the last "," (so a data-URL prefix is dropped),
   * decoded as standard, padded Base64. Null when that part is not strictly such Base64.
   */
  static convertBase64toImage(text: string): Uint8Array | null {
    return decodeBase64(text.split(',').at(-1) ?? '');
  }
}

function parseCalendarDay(text: string): CalendarDay | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const [, , , , , , , , utc, sign, zoneHours, zoneMinutes] = match;
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (utc === undefined && sign === undefined) return { day, month, year };

  const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
  if (Math.abs(offsetMinutes) >= 24 * 60 || Number(zoneMinutes ?? 0) > 59) return null;
  const moment = new Date(0);
  // setUTCFullYear keeps years 0-99 as written (Date.UTC would map them to 19xx).
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offsetMinutes, second);
  return { day: moment.getUTCDate(), month: moment.getUTCMonth() + 1, year: moment.getUTCFullYear() };
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** RFC 4648 Base64 with padding; anything else (white space, other alphabets, stray bits) is refused. */
function decodeBase64(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let at = 0; at < text.length; at += 4) {
    const last = at + 4 === text.length;
    const pads = last ? padding : 0;
    let group = 0;
    for (let i = 0; i < 4; i += 1) {
      const char = text.charAt(at + i);
      const value = i >= 4 - pads ? 0 : BASE64_VALUE.get(char);
      if (value === undefined) return null;
      group = (group << 6) | value;
    }
    // A canonical encoding leaves the bits below the last byte at zero.
    if ((pads === 1 && (group & 0xff) !== 0) || (pads === 2 && (group & 0xffff) !== 0)) return null;
    bytes[written++] = group >>> 16;
    if (pads < 2) bytes[written++] = (group >>> 8) & 0xff;
    if (pads < 1) bytes[written++] = group & 0xff;
  }
  return bytes;
}
