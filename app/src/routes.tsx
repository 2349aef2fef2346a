import type { ComponentType } from 'react';

import type { RouteName } from './navigation';
import { ForgotPasswordWidget } from './screen/forgot_password';
import { PrivacyPolicy } from './screen/privacy_policy';
import { SignIn } from './screen/sign_in';
import { SignUp } from './screen/sign_up';
import { SplashScreen } from './screen/splash_screen';
import { UserProfile } from './screen/user_profile';
import { Vpn } from './screen/vpn';

/**
 * Every page of the app, by route name, each behind a function the navigator calls when it first
 * draws the page: the web build runs a module on first use, so a page not yet opened is not run.
 */
export const routes: Record<RouteName, () => ComponentType> = {
  SplashScreen: () => SplashScreen,
  PrivacyPolicy: () => PrivacyPolicy,
  Vpn: () => Vpn,
  SignIn: () => SignIn,
  SignUp: () => SignUp,
  ForgotPasswordWidget: () => ForgotPasswordWidget,
  UserProfile: () => UserProfile,
};
