import { CommonActions, createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export interface SlideOption {
  /** The 200 ms linear slide in from the left edge, used when opened from the connection panel or the profile error screen. */
  readonly slideFromLeft?: boolean;
}

export type RootStackParamList = {
  SplashScreen: undefined;
  PrivacyPolicy: undefined;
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

/** A new home screen becomes the only page: every page below it is removed. */
export function openHomeAlone(navigation: AppNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Vpn' }] }));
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
