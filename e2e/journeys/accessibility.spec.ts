import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';
import { keptCatalogueStored } from '../kept_catalogue';

// Every screen and state, checked by axe at a touch phone's size and in a wide desktop window.
const sizes = [
  { name: '412×915 touch', use: {} },
  { name: '1280×800', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
] as const;

/** axe's findings that block a user, and the landmark rules: one `main`, everything inside a landmark. */
async function expectNoFindings(page: Page, screen: string, { frames = true } = {}) {
  // Without frames, axe runs in the page alone (legacy mode): a sandboxed frame never answers its
  // per-frame run, and no page of axe's own opens in the context, whose clock may be paused.
  const { violations } = await new AxeBuilder({ page }).options({ iframes: frames }).setLegacyMode(!frames).analyze();
  const blocking = violations.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical' || /^(region|landmark-)/.test(finding.id),
  );
  const listed = blocking.map((finding) => ({
    rule: finding.id,
    impact: finding.impact,
    nodes: finding.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
  }));
  expect(listed, `axe on ${screen}`).toEqual([]);
}

const PASSWORD = 'secret1';
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const cards = (page: Page) => page.getByRole('button', { name: /^[^,]+, [^,]+$/ }).filter({ visible: true });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search servers' });

async function createAccount(request: APIRequestContext, email: string) {
  const answer = await request.post('/api/v1/users/', { data: { email, password: PASSWORD, passwordConfirmation: PASSWORD } });
  expect(answer.ok()).toBe(true);
}

async function consentAndHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).waitFor({ timeout: 20_000 });
  await expectNoFindings(page, 'consent');
  await page.getByRole('button', { name: 'Allow and Continue' }).click();
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
}

for (const size of sizes) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('the list: idle, searched, connecting, connected', async ({ page }) => {
      await page.clock.install();
      await consentAndHome(page);
      await expectNoFindings(page, 'list idle');
      await search(page).fill('toron');
      await expect(cards(page)).toHaveCount(1);
      await expectNoFindings(page, 'search with matches');
      await search(page).fill('atlantis');
      await expect(page.getByText('No servers match “atlantis”')).toBeVisible();
      await expectNoFindings(page, 'search without matches');
      await page.getByRole('button', { name: 'Clear search' }).click();

      // The simulated tunnel reports connecting after 0.3 s and connected after 1.2 s: the page's clock
      // stands still in between while axe looks, and moves only as far as axe's own timers need.
      // The clock is the whole context's and each step runs in every page of it, so axe must open none
      // (its results page would close under a step): it looks from inside this page.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      await cards(page).first().click();
      await page.clock.runFor(600);
      await expect(page.getByRole('progressbar', { name: 'Connecting' })).toBeVisible();
      let looked = false;
      const looking = expectNoFindings(page, 'list connecting', { frames: false }).finally(() => (looked = true));
      // Awaited below, once the clock stops; its findings are reported there.
      looking.catch(() => undefined);
      while (!looked) await page.clock.runFor(1);
      await looking;
      await page.clock.resume();
      await expect(page.getByTestId('connected-line')).toHaveText(/^Connected to /);
      await expectNoFindings(page, 'list connected');
    });

    test('accounts: sign-in and sign-up with their banners', async ({ page, request }) => {
      await createAccount(request, 'taken@example.com');
      await consentAndHome(page);
      await visibleButton(page, 'Account').click();
      await expect(field(page, 'Email:')).toBeVisible();
      await expectNoFindings(page, 'sign-in');
      await field(page, 'Email:').fill('nobody@example.com');
      await field(page, 'Password:').fill(PASSWORD);
      await visibleButton(page, 'Sign in').click();
      await expect(page.getByText(/did not match any users/)).toBeVisible();
      await expectNoFindings(page, 'sign-in error banner');
      await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
      await expect(page.getByText(/did not match any users/)).toBeHidden();

      await page.getByRole('link', { name: 'Sign up' }).click();
      await expect(field(page, 'Confirm password:')).toBeVisible();
      await expectNoFindings(page, 'sign-up');
      await field(page, 'Email:').fill('taken@example.com');
      await field(page, 'Password:').fill(PASSWORD);
      await field(page, 'Confirm password:').fill(PASSWORD);
      await visibleButton(page, 'Sign up').click();
      await expect(page.getByText('The user with such email address has already exist.')).toBeVisible();
      await expectNoFindings(page, 'sign-up error banner');
      await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
      await expect(page.getByText('The user with such email address has already exist.')).toBeHidden();
    });

    test('accounts: forgotten password, profile', async ({ page, request }) => {
      await createAccount(request, 'taken@example.com');
      await consentAndHome(page);
      await visibleButton(page, 'Account').click();
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await expect(page.frameLocator('iframe[title="Reset password"]').getByRole('button', { name: 'Send reset link' })).toBeVisible();
      // The framed reset page is checked at its own address.
      await expectNoFindings(page, 'forgotten password', { frames: false });
      await page.goBack();

      await field(page, 'Email:').fill('taken@example.com');
      await field(page, 'Password:').fill(PASSWORD);
      await visibleButton(page, 'Sign in').click();
      await expect(field(page, 'Email:')).toBeHidden();
      await visibleButton(page, 'Account').click();
      await expect(page.getByText('taken@example.com', { exact: true })).toBeVisible();
      await expectNoFindings(page, 'profile');
    });

    test.describe('with reset links in the log', () => {
      test.use({ serviceSettings: { LOG_RESET_LINKS: '1' } });
      test('the reset pages', async ({ page, request, service }) => {
        await createAccount(request, 'forgetful@example.com');
        await page.goto('/reset-password');
        await expectNoFindings(page, 'reset request');
        await page.getByLabel('Email address').fill('forgetful@example.com');
        await page.getByRole('button', { name: 'Send reset link' }).click();
        await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
        await expectNoFindings(page, 'reset requested');
        await expect.poll(() => service.output().some((line) => /reset-password\/new\?token=/.test(line))).toBe(true);
        const link = /(http:\/\/\S+\/reset-password\/new\?token=[^"\s]+)/.exec(service.output().join('\n'))![1]!;
        await page.goto(link);
        await expectNoFindings(page, 'new password');
        await page.getByLabel('New password', { exact: true }).fill('another1');
        await page.getByLabel('Repeat the new password').fill('another1');
        await page.getByRole('button', { name: 'Save new password' }).click();
        await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
        await expectNoFindings(page, 'password changed');
        await page.goto(link);
        await expectNoFindings(page, 'link expired');
      });
    });

    test.describe('with a server whose credentials are empty', () => {
      test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

      test('the "Connection error" banner', async ({ page }) => {
        await consentAndHome(page);
        await page.getByRole('button', { name: /^Estonia,/ }).click();
        await expect(page.getByText('Connection error')).toBeVisible();
        await expectNoFindings(page, 'connection error banner');
      });
    });

    test.describe('with a failing catalogue', () => {
      test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } });

      test('the server error screen', async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
        await expect(page.getByText('Oh, snap!')).toBeVisible({ timeout: 20_000 });
        await expectNoFindings(page, 'list error');
      });
    });

    test('the kept list, with the service stopped', async ({ page, service }) => {
      await consentAndHome(page);
      await page.waitForFunction(keptCatalogueStored, undefined);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await service.stop();
      await page.reload();
      await expect(page.getByText("Showing the saved server list. The service can't be reached.")).toBeVisible({ timeout: 30_000 });
      await expectNoFindings(page, 'kept list');
    });
  });
}
