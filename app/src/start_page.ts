import { CommonActions } from '@react-navigation/native';

import type { AppNavigation, Page, RouteName } from './navigation';
import { Save } from './store/save';

/**
 * The pages a start opens for `page`, bottom first, as if the user had walked there from the home
 * screen. The profile needs a stored token; without one the way there is the sign-in page.
 */
export function startStack(page: Page, signedIn: boolean): RouteName[] {
  switch (page) {
    case 'Vpn':
      return ['Vpn'];
    case 'SignIn':
      return ['Vpn', 'SignIn'];
    case 'SignUp':
    case 'ForgotPasswordWidget':
      return ['Vpn', 'SignIn', page];
    case 'UserProfile':
      return signedIn ? ['Vpn', 'UserProfile'] : ['Vpn', 'SignIn'];
  }
}

async function tokenStored(): Promise<boolean> {
  try {
    return Boolean(await new Save().getToken());
  } catch {
    return false;
  }
}

/** Replaces the start's page (splash or consent) by the pages that lead to `page`. */
export async function openStartPage(navigation: AppNavigation, page: Page = 'Vpn'): Promise<void> {
  const signedIn = page === 'UserProfile' && (await tokenStored());
  const routes = startStack(page, signedIn).map((name) => ({ name }));
  navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}
