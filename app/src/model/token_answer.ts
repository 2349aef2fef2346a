import { z } from 'zod';

import { WrongShapeError } from './wrong_shape';

// Sign-in and sign-up answer with an object whose "token" is a string; other members are ignored.
const tokenAnswer = z.object({ token: z.string() });

export function tokenFromJson(body: unknown): string {
  const parsed = tokenAnswer.safeParse(body);
  if (!parsed.success) throw new WrongShapeError('no "token" text');
  return parsed.data.token;
}
