import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { Page, RootStackParamList, RouteName } from './navigation';

/** The address of each page in a browser. */
export const pagePaths: Readonly<Record<Page, string>> = {
  Vpn: '/',
  SignIn: '/sign-in',
  SignUp: '/sign-up',
  ForgotPasswordWidget: '/forgot-password',
  UserProfile: '/profile',
};

const pageByPath = new Map(Object.entries(pagePaths).map(([page, path]) => [path, page as Page]));

/** The page at `path` (query, fragment and trailing slashes aside); the home screen for any other path. */
export function pageAt(path: string): Page {
  const bare = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return pageByPath.get(bare === '' ? '/' : bare) ?? 'Vpn';
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address of the page on top. The splash and the consent screen stand at the address of the
 * page the start leads to, so that a reload there asks for the same page again.
 */
export function pathOf(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return pagePaths.Vpn;
  const name = route.name as RouteName;
  if (name === 'SplashScreen' || name === 'PrivacyPolicy') {
    const params = route.params as RootStackParamList['SplashScreen'];
    return pagePaths[params?.page ?? 'Vpn'];
  }
  return pagePaths[name];
}

/**
 * Page addresses in a browser. An address that is typed, reloaded or reached from another document
 * starts the app as a start does: the splash, which then leads to the page asked for. Back and
 * Forward within the app's own history restore the pages as they were.
 */
export const pageLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => ({ routes: [{ name: 'SplashScreen', params: { page: pageAt(path) } }] }),
  getPathFromState: pathOf,
  // Never pushed on top of what is there: such an address always begins a new start.
  getActionFromState: () => undefined,
};
