import type { Catalogue } from './i18n/catalogue';
import { texts } from './i18n/texts';
import type { RouteName } from './navigation';

const pageNames: Readonly<Record<RouteName, ((t: Catalogue) => string) | undefined>> = {
  SplashScreen: undefined,
  PrivacyPolicy: (t) => t.pagePrivacy,
  Vpn: (t) => t.pageServers,
  SignIn: (t) => t.pageSignIn,
  SignUp: (t) => t.pageSignUp,
  ForgotPasswordWidget: (t) => t.pageResetPassword,
  UserProfile: (t) => t.pageProfile,
};

/** A browser tab's title for the page: the page's name, then the app's ("Sign in · Orvanel VPN"). */
export function pageTitle(name: RouteName): string {
  const t = texts();
  const page = pageNames[name];
  return page === undefined ? t.appName : t.pageTitle(page(t));
}
