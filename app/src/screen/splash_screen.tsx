import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { replaceWith, useAppNavigation, type AppNavigation, type Page, type RootStackParamList } from '../navigation';
import { readCatalogueAtStart } from '../servers/catalogue_at_start';
import { OrvanelService } from '../service/orvanel_service';
import { Save } from '../store/save';
import { SplashPicture } from './splash_picture';
import { pageHeadingId } from './widget/page_heading';
import { openStartPage } from '../start_page';

const NEXT_SCREEN_AFTER_MS = 4000;

type NextScreen = 'PrivacyPolicy' | 'Vpn';

/** Absent or "true" means the notice was never accepted; an unreadable flag asks again. */
function nextScreenFor(flag: string | null | undefined): NextScreen {
  return flag === null || flag === undefined || flag === 'true' ? 'PrivacyPolicy' : 'Vpn';
}

class SplashScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly navigation: AppNavigation,
    /** The page this start leads to once the notice was accepted. */
    private readonly page: Page | undefined,
  ) {}

  initState(): void {
    new OrvanelService();
    new Save().getOpenFirstTime().then(
      (flag) => this.nextScreen(nextScreenFor(flag)),
      () => this.nextScreen(nextScreenFor(undefined)),
    );
  }

  nextScreen(screen: NextScreen): void {
    if (this.disposed) return;
    // The home screen's list is asked for now, not after the 4 s; a first run asks once the notice is accepted.
    if (screen !== 'PrivacyPolicy') readCatalogueAtStart();
    this.timer = setTimeout(() => {
      if (screen === 'PrivacyPolicy') replaceWith(this.navigation, 'PrivacyPolicy', { page: this.page });
      else void openStartPage(this.navigation, this.page);
    }, NEXT_SCREEN_AFTER_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }
}

export function SplashScreen() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'SplashScreen'>>();
  const page = route.params?.page;
  useEffect(() => {
    const state = new SplashScreenState(navigation, page);
    state.initState();
    return () => state.dispose();
  }, [navigation, page]);

  return <SplashPicture headingId={pageHeadingId(route.key)} />;
}
