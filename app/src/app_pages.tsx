import { useEffect } from 'react';

import { AppNavigator } from './app_navigator';
import { keepErrorIllustration } from './screen/error_illustration';

/** Everything after the splash picture: the navigator with every page. */
export function AppPages() {
  // Fetched as the app starts, while the service answers (see error_illustration).
  useEffect(() => keepErrorIllustration(), []);
  return <AppNavigator />;
}
