import type { Locator, Page } from '@playwright/test';

/**
 * The splash picture. While the start hands over to the app's pages, the start's picture lies over
 * the splash screen's own, the same picture twice: either one is the splash shown.
 */
export const splashPicture = (page: Page): Locator => page.locator('img[src*="/splash."]').first();
