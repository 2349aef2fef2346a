import { WrongShapeError } from './wrong_shape';

// The checks every answer decoder is written with: each states its wire shape member by member.
// A missing or null optional member is absent; a member of another JSON type fails the whole answer.

export type JsonObject = Readonly<Record<string, unknown>>;

export function jsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new WrongShapeError(what);
  return value as JsonObject;
}

export function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new WrongShapeError(what);
  return value;
}

export function optionalText(value: unknown, what: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, what);
}

export function optionalInteger(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isSafeInteger(value)) throw new WrongShapeError(what);
  return value as number;
}

export function optionalArray(value: unknown, what: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WrongShapeError(what);
  return value;
}
