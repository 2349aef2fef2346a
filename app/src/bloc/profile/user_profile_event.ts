/** What the profile route asks of its state machine; neither event carries data. */
export abstract class UserProfileEvent {}

/** Load the current user. */
export class GetUserProfile extends UserProfileEvent {}

/** Sign the user out. */
export class UserSignOut extends UserProfileEvent {}
