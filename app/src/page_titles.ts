import type { RouteName } from './navigation';

const APP_NAME = 'Orvanel VPN';

const pageNames: Readonly<Record<RouteName, string | undefined>> = {
  SplashScreen: undefined,
  PrivacyPolicy: 'Privacy',
  Vpn: 'Servers',
  SignIn: 'Sign in',
  SignUp: 'Sign up',
  ForgotPasswordWidget: 'Reset password',
  UserProfile: 'Profile',
};

/** A browser tab's title for the page: the page's name, then the app's ("Sign in · Orvanel VPN"). */
export function pageTitle(name: RouteName): string {
  const page = pageNames[name];
  return page === undefined ? APP_NAME : `${page} · ${APP_NAME}`;
}
