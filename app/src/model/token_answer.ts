import { jsonObject } from './wire_json';
import { WrongShapeError } from './wrong_shape';

// Sign-in and sign-up answer with an object whose "token" is a non-empty text; other members are ignored.
// An empty token would be stored as "signed out" after a sign-in reported as a success.
export function tokenFromJson(body: unknown): string {
  const token = jsonObject(body, 'token answer').token;
  if (typeof token !== 'string' || token === '') throw new WrongShapeError('no "token" text');
  return token;
}
