import type { AppNavigation } from '../navigation';

/**
 * In a browser the back action is the history's: Back and Forward walk the pages in the order
 * the user saw them, so Back from a page shows the one below it. The page's own arrow still
 * leaves for a new home screen.
 */
export function useBackOpensHome(_navigation: AppNavigation): void {}
