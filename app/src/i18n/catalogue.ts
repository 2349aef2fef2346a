/** A plural category of the CLDR rules, as `Intl.PluralRules` names them. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * A text for each plural category the language tells apart; `other` always. Each is given the
 * count already written in the language's digits.
 */
export type PluralForms = { readonly other: (count: string) => string } & {
  readonly [category in Exclude<PluralCategory, 'other'>]?: (count: string) => string;
};

/**
 * Every text the app shows or reads out, in one language. Each language's catalogue is typed as
 * this, so that a text missing from one, or one no other language has, does not compile.
 */
export interface Catalogue {
  // The app and its pages' browser tab titles.
  readonly appName: string;
  /** The logo's name for screen readers. */
  readonly logoName: string;
  readonly pageTitle: (page: string) => string;
  readonly pagePrivacy: string;
  readonly pageServers: string;
  readonly pageSignIn: string;
  readonly pageSignUp: string;
  readonly pageResetPassword: string;
  readonly pageProfile: string;

  // The privacy notice: its heading, the text, the two kept items (without bullets), the last line and the button.
  readonly privacyTitle: string;
  readonly privacyPolicy: string;
  readonly privacyKeptSignIn: string;
  readonly privacyKeptNothingElse: string;
  readonly privacySecured: string;
  readonly allowAndContinue: string;

  // The sign-in and sign-up forms.
  readonly signInHeading: string;
  readonly signUpHeading: string;
  readonly emailLabel: string;
  readonly emailPlaceholder: string;
  readonly emailInvalid: string;
  readonly passwordLabel: string;
  readonly passwordPlaceholder: string;
  readonly signInPasswordEmpty: string;
  readonly signInPasswordShort: string;
  readonly signUpPasswordEmpty: string;
  readonly signUpPasswordShort: string;
  readonly confirmLabel: string;
  readonly confirmPlaceholder: string;
  readonly confirmEmpty: string;
  readonly confirmMismatch: string;
  /** The sign-in button, and the link to the sign-in page. */
  readonly signIn: string;
  /** The sign-up button, and the link to the sign-up page. */
  readonly signUp: string;
  /** Before the "sign up" link; the spaces before the link included. */
  readonly noAccountQuestion: string;
  /** Before the "sign in" link; the spaces before the link included. */
  readonly haveAccountQuestion: string;
  readonly forgotPassword: string;
  readonly back: string;

  // Failures of the service's operations.
  readonly failureGeneric: string;
  readonly failureOffline: string;
  readonly failureBadEmail: string;
  readonly failureRefusedToken: string;
  readonly failureNoAccount: string;
  readonly failureAlreadyExists: string;
  /** `wait`: `waitMinutes` for the minutes to wait. */
  readonly tooManyAttempts: (wait: string) => string;
  readonly waitMinutes: PluralForms;

  // The server panel.
  readonly account: string;
  readonly disconnect: string;
  readonly searchPlaceholder: string;
  readonly searchLabel: string;
  readonly clearSearch: string;
  /** `query`: as typed. */
  readonly noServersMatch: (query: string) => string;
  readonly sectionFavourites: string;
  readonly sectionRecent: string;
  readonly sectionAllServers: string;
  /** Between country and city in a server's name, and before a card's state for screen readers. */
  readonly listSeparator: string;
  /** A card's state for screen readers, after its name. */
  readonly cardConnecting: string;
  readonly cardConnected: string;
  /** The connecting card's progress indicator. */
  readonly progressConnecting: string;
  readonly addFavourite: (server: string) => string;
  readonly removeFavourite: (server: string) => string;
  /** The connected line while connecting, also read out. */
  readonly connectingTo: (server: string) => string;
  /** Read out once connected. */
  readonly connectedTo: (server: string) => string;
  /** The connected line; `elapsed`: the time since, as `elapsedText` writes it. */
  readonly connectedLine: (server: string, elapsed: string) => string;
  readonly disconnected: string;
  readonly connectionError: string;
  readonly keptCatalogue: string;
  readonly tryAgain: string;
  /** Read out before the kept-list notice when "Try again" still finds the service out of reach. */
  readonly keptCatalogueStillUnreachable: string;
  /** Read out when "Try again" still finds the reset page out of reach. */
  readonly resetPageStillUnreachable: string;
  readonly killSwitch: string;
  readonly killSwitchExplained: string;
  readonly agentNotPaired: string;
  readonly agentPairingUnknown: string;
  readonly agentPairingUsed: string;
  readonly agentPairingExpired: string;
  readonly agentReplaced: string;
  readonly agentImpostor: string;

  // The error screens.
  readonly errorIllustration: string;
  readonly errorTitle: string;
  readonly errorText: string;

  // The profile; `date`: as `Util.getRegistrationDate` writes it.
  readonly profilePicture: string;
  readonly registrationDate: (date: string) => string;
  readonly logOut: string;

  // Shared pieces.
  readonly loading: string;
  readonly close: string;
}
