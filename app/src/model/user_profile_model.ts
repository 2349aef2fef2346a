import { z } from 'zod';

import { WrongShapeError } from './wrong_shape';

const currentUser = z.object({
  email: z
    .string()
    .nullish()
    .transform((email) => email ?? ''),
  createdAt: z.string(),
  icon: z.string(),
});

/** The signed-in user. `icon` is Base64, bare or behind a data-URL prefix. */
export class UserProfileModel {
  constructor(
    readonly email: string,
    readonly createdAt: string,
    readonly icon: string,
  ) {}

  static readonly empty = new UserProfileModel('', '', '');

  /** Decodes the current-user answer; a missing or null "email" is the empty text. */
  static userProfileData(object: unknown): UserProfileModel {
    const parsed = currentUser.safeParse(object);
    if (!parsed.success) throw new WrongShapeError('current user');
    const { email, createdAt, icon } = parsed.data;
    return new UserProfileModel(email, createdAt, icon);
  }
}
