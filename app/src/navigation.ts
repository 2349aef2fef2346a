import { CommonActions, createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export interface SlideOption {
  /** The 200 ms linear slide in from the left edge, used when opened from the connection panel or the profile error screen. */
  readonly slideFromLeft?: boolean;
}

/** The pages a start can lead to, each with an address on the web. */
export type Page = 'Vpn' | 'SignIn' | 'SignUp' | 'ForgotPasswordWidget' | 'UserProfile';

export interface StartOption {
  /** Where the start leads once the splash (and the consent) are done; the home screen when absent. */
  readonly page?: Page;
}

export type RootStackParamList = {
  SplashScreen: StartOption | undefined;
  PrivacyPolicy: StartOption | undefined;
  Vpn: undefined;
  SignIn: SlideOption | undefined;
  SignUp: undefined;
  ForgotPasswordWidget: undefined;
  UserProfile: SlideOption | undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = StackNavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * A new home screen becomes the only page: every page below it is removed. The navigator itself
 * stays, so that in a browser the history steps back to the home entry instead of growing.
 */
export function openHomeAlone(navigation: AppNavigation): void {
  navigation.dispatch((state) => CommonActions.reset({ ...state, index: 0, routes: [{ name: 'Vpn' }] }));
}

/** Replaces the current page by a new one. */
export function replaceWith<N extends RouteName>(
  navigation: AppNavigation,
  ...[name, params]: undefined extends RootStackParamList[N]
    ? [name: N, params?: RootStackParamList[N]]
    : [name: N, params: RootStackParamList[N]]
): void {
  navigation.dispatch(StackActions.replace(name, params));
}
