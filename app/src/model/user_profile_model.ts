import { jsonObject, optionalText, text } from './wire_json';

/** The signed-in user. `icon` is Base64, bare or behind a data-URL prefix. */
export class UserProfileModel {
  constructor(
    readonly email: string,
    readonly createdAt: string,
    readonly icon: string,
  ) {}

  static readonly empty = new UserProfileModel('', '', '');

  /**
   * Decodes the current-user answer, the one place that states its wire shape: an object with
   * "createdAt" and "icon" texts and an "email" text that may be missing or null (the empty text);
   * other members are ignored.
   */
  static userProfileData(body: unknown): UserProfileModel {
    const json = jsonObject(body, 'current user');
    return new UserProfileModel(
      optionalText(json.email, 'current user "email"') ?? '',
      text(json.createdAt, 'current user "createdAt"'),
      text(json.icon, 'current user "icon"'),
    );
  }
}
