/*
 * Drives the web app and the service's reset pages into one state after another and lets axe judge
 * each. Two nested loops build the same seven journeys for every pairing of palette or language
 * with window size; the expected texts come from the catalogues `t` and `reset`, so one test body
 * serves both languages. A journey first waits for something that proves the state is on screen,
 * then hands the page to `expectNoFindings`, because axe judges only what is drawn at that moment.
 * The fixture gives each journey its own service, so the same e-mail address can be registered
 * again in the next one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { ar } from '../../app/src/i18n/ar';
import type { Catalogue } from '../../app/src/i18n/catalogue';
import { en } from '../../app/src/i18n/en';
import { resetPageTexts, type ResetPageTexts } from '../../server/src/routes/reset_page_texts';
import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';
import { keptCatalogueStored } from '../kept_catalogue';

// Every screen and state, checked by axe at a touch phone's size and in a wide desktop window, in
// the light and the dark palette, and in Arabic, from right to left.
const settings: readonly { name: string; use: Parameters<typeof test.use>[0]; t: Catalogue; reset: ResetPageTexts; estonia: string }[] = [
  { name: 'light', use: {}, t: en, reset: resetPageTexts.en, estonia: 'Estonia' },
  { name: 'dark', use: { colorScheme: 'dark' }, t: en, reset: resetPageTexts.en, estonia: 'Estonia' },
  { name: 'Arabic', use: { locale: 'ar-EG' }, t: ar, reset: resetPageTexts.ar, estonia: 'إستونيا' },
];

/**
 * The first entry changes nothing and runs with the device settings already in force. The second
 * sets mobile, touch and scale as well as the viewport, because a new viewport alone would leave
 * those three as they were.
 */
const sizes = [
  { name: '412×915 touch', use: {} },
  { name: '1280×800', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
] as const;

/** axe's findings that block a user, and the landmark rules: one `main`, everything inside a landmark. */
async function expectNoFindings(page: Page, screen: string, { frames = true } = {}) {
  // Without frames, axe runs in the page alone (legacy mode): a sandboxed frame never answers its
  // per-frame run, and no page of axe's own opens in the context, whose clock may be paused.
  const { violations } = await new AxeBuilder({ page }).options({ iframes: frames }).setLegacyMode(!frames).analyze();
  // axe rates its landmark rules below "serious", so they are let in by their ids: a moderate
  // `landmark-one-main` finding counts, while a moderate `heading-order` finding is dropped.
  const blocking = violations.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical' || /^(region|landmark-)/.test(finding.id),
  );
  // Cut down to what is needed to find the element: the selector and axe's summary, at most 300
  // characters for each node, so a failing run stays readable.
  const listed = blocking.map((finding) => ({
    rule: finding.id,
    impact: finding.impact,
    nodes: finding.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
  }));
  // The list itself is compared with an empty one, not its length, so that a failure prints the
  // findings.
  expect(listed, `axe on ${screen}`).toEqual([]);
}

const PASSWORD = 'secret1';
/**
 * `exact` matters because a plain label match is a case-insensitive substring match: "Password:"
 * would also find "Confirm password:". Playwright refuses to act on a locator that finds two
 * elements, which is also why hidden ones are filtered out.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** Server cards: buttons named country, city in the language. */
const cards = (page: Page, t: Catalogue) => {
  // With the separator ", " the pattern becomes `^[^,]+, [^,]+$`. It takes "Netherlands,
  // Amsterdam" but not "Netherlands, Amsterdam, connected", so a card leaves this locator as soon
  // as it is busy, and `first()` then means another card.
  const comma = t.listSeparator.trim();
  return page.getByRole('button', { name: new RegExp(`^[^${comma}]+${t.listSeparator}[^${comma}]+$`) }).filter({ visible: true });
};
const search = (page: Page, t: Catalogue) => page.getByRole('searchbox', { name: t.searchLabel });
/** How a text that is given a value starts. */
const startOf = (text: (value: string, ...more: string[]) => string) => text('\u0000', '').split('\u0000')[0]!;

/**
 * Goes straight to the service that `baseURL` names, which is the journey's own. The answer is
 * checked here, since a refused account would otherwise show up only later as a puzzling sign-in
 * failure.
 */
async function createAccount(request: APIRequestContext, email: string) {
  const answer = await request.post('/api/v1/users/', { data: { email, password: PASSWORD, passwordConfirmation: PASSWORD } });
  expect(answer.ok()).toBe(true);
}

/**
 * Starts a journey from a browser without stored consent and ends on the list with at least one
 * idle card visible. It needs a catalogue that loads; the journey with the failing one takes these
 * steps itself.
 */
async function consentAndHome(page: Page, t: Catalogue) {
  await page.goto('/');
  await page.getByRole('button', { name: t.allowAndContinue }).waitFor({ timeout: 20_000 });
  await expectNoFindings(page, 'consent');
  await page.getByRole('button', { name: t.allowAndContinue }).click();
  await expect(cards(page, t).first()).toBeVisible({ timeout: 20_000 });
}

for (const { name, use, t, reset, estonia } of settings) {
  test.describe(name, () => {
    test.use(use);

    for (const size of sizes) {
      test.describe(size.name, () => {
        test.use(size.use);

        test('the list: idle, searched, connecting, connected', async ({ page }) => {
          // Must come before the first `goto`, so that the app's timers are created on the
          // controlled clock. Until it is paused, that clock runs at its natural pace.
          await page.clock.install();
          await consentAndHome(page, t);
          await expectNoFindings(page, 'list idle');
          // The same Latin letters are typed in the Arabic run, so the search has to find the one
          // match there too.
          await search(page, t).fill('toron');
          await expect(cards(page, t)).toHaveCount(1);
          await expectNoFindings(page, 'search with matches');
          await search(page, t).fill('atlantis');
          await expect(page.getByText(t.noServersMatch('atlantis'))).toBeVisible();
          await expectNoFindings(page, 'search without matches');
          // Brings the cards back: with "atlantis" still in the field there would be none to tap
          // below.
          await page.getByRole('button', { name: t.clearSearch }).click();

          // The simulated tunnel reports connecting after 0.3 s and connected after 1.2 s: the page's clock
          // stands still in between while axe looks, and moves only as far as axe's own timers need.
          // The clock is the whole context's and each step runs in every page of it, so axe must open none
          // (its results page would close under a step): it looks from inside this page.
          await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
          await cards(page, t).first().click();
          // 600 ms lies between the two reports, at 300 ms and 1200 ms, so the card is connecting
          // and about 600 ms of page time are left for axe.
          await page.clock.runFor(600);
          await expect(page.getByRole('progressbar', { name: t.progressConnecting })).toBeVisible();
          let looked = false;
          // Not awaited here: axe waits for timers that only the loop below moves, so awaiting now
          // would hang. `finally` sets the flag on failure as well, otherwise the loop would never
          // end.
          const looking = expectNoFindings(page, 'list connecting', { frames: false }).finally(() => (looked = true));
          // Awaited below, once the clock stops; its findings are reported there.
          looking.catch(() => undefined);
          // Steps of 1 ms use up as little as possible of the time left before the tunnel reports
          // connected.
          while (!looked) await page.clock.runFor(1);
          await looking;
          await page.clock.resume();
          // Only the part of the text before its value is compared; `startOf` finds it by passing
          // in a NUL character and cutting there.
          await expect(page.getByTestId('connected-line')).toHaveText(new RegExp(`^${startOf(t.connectedLine)}`));
          await expectNoFindings(page, 'list connected');
        });

        test('accounts: sign-in and sign-up with their banners', async ({ page, request }) => {
          await createAccount(request, 'taken@example.com');
          await consentAndHome(page, t);
          await visibleButton(page, t.account).click();
          await expect(field(page, t.emailLabel)).toBeVisible();
          await expectNoFindings(page, 'sign-in');
          // No account was created for this address in the journey's fresh service, which is what
          // brings up the banner.
          await field(page, t.emailLabel).fill('nobody@example.com');
          await field(page, t.passwordLabel).fill(PASSWORD);
          await visibleButton(page, t.signIn).click();
          await expect(page.getByText(t.failureNoAccount)).toBeVisible();
          await expectNoFindings(page, 'sign-in error banner');
          await page.getByRole('button', { name: t.close }).filter({ visible: true }).click();
          await expect(page.getByText(t.failureNoAccount)).toBeHidden();

          await page.getByRole('link', { name: t.signUp }).click();
          await expect(field(page, t.confirmLabel)).toBeVisible();
          await expectNoFindings(page, 'sign-up');
          await field(page, t.emailLabel).fill('taken@example.com');
          await field(page, t.passwordLabel).fill(PASSWORD);
          await field(page, t.confirmLabel).fill(PASSWORD);
          await visibleButton(page, t.signUp).click();
          await expect(page.getByText(t.failureAlreadyExists)).toBeVisible();
          await expectNoFindings(page, 'sign-up error banner');
          await page.getByRole('button', { name: t.close }).filter({ visible: true }).click();
          await expect(page.getByText(t.failureAlreadyExists)).toBeHidden();
        });

        test('accounts: forgotten password, profile', async ({ page, request }) => {
          await createAccount(request, 'taken@example.com');
          await consentAndHome(page, t);
          await visibleButton(page, t.account).click();
          await page.getByRole('link', { name: t.forgotPassword }).click();
          const frame = page.frameLocator(`iframe[title="${t.pageResetPassword}"]`);
          // The frame loads after the page around it, so its button is awaited before axe looks.
          await expect(frame.getByRole('button', { name: reset.sendLink })).toBeVisible();
          // The framed reset page is checked at its own address.
          await expectNoFindings(page, 'forgotten password', { frames: false });
          await page.goBack();

          await field(page, t.emailLabel).fill('taken@example.com');
          await field(page, t.passwordLabel).fill(PASSWORD);
          await visibleButton(page, t.signIn).click();
          // The form disappearing is the sign that sign-in went through; only after that does the
          // account button lead to the profile.
          await expect(field(page, t.emailLabel)).toBeHidden();
          await visibleButton(page, t.account).click();
          await expect(page.getByText('taken@example.com', { exact: true })).toBeVisible();
          await expectNoFindings(page, 'profile');
        });

        test.describe('with reset links in the log', () => {
          test.use({ serviceSettings: { LOG_RESET_LINKS: '1' } });
          test('the reset pages', async ({ page, request, service }) => {
            await createAccount(request, 'forgetful@example.com');
            await page.goto('/reset-password');
            await expectNoFindings(page, 'reset request');
            await page.getByLabel(reset.emailLabel).fill('forgetful@example.com');
            await page.getByRole('button', { name: reset.sendLink }).click();
            await expect(page.getByRole('heading', { name: reset.answerHeading })).toBeVisible();
            await expectNoFindings(page, 'reset requested');
            // The log arrives apart from the page's answer, so it is polled. Once a line matches,
            // the search below can rely on finding a link.
            await expect.poll(() => service.output().some((line) => /reset-password\/new\?token=/.test(line))).toBe(true);
            // The link ends at the first space or quotation mark, so quoting around it in the log
            // does not become part of the address.
            const link = /(http:\/\/\S+\/reset-password\/new\?token=[^"\s]+)/.exec(service.output().join('\n'))![1]!;
            await page.goto(link);
            await expectNoFindings(page, 'new password');
            await page.getByLabel(reset.newPasswordLabel, { exact: true }).fill('another1');
            await page.getByLabel(reset.repeatPasswordLabel).fill('another1');
            await page.getByRole('button', { name: reset.savePassword }).click();
            await expect(page.getByRole('heading', { name: reset.changedTitle })).toBeVisible();
            await expectNoFindings(page, 'password changed');
            // The same link again, now that it has already been used to change the password.
            await page.goto(link);
            await expectNoFindings(page, 'link expired');
          });
        });

        test.describe('with a server whose credentials are empty', () => {
          test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

          test('the "Connection error" banner', async ({ page }) => {
            await consentAndHome(page, t);
            // Only the start of the label is matched, country and separator, so the city does not
            // matter here.
            await page.getByRole('button', { name: new RegExp(`^${estonia}${t.listSeparator}`) }).click();
            await expect(page.getByText(t.connectionError)).toBeVisible();
            await expectNoFindings(page, 'connection error banner');
          });
        });

        test.describe('with a failing catalogue', () => {
          test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } });

          test('the server error screen', async ({ page }) => {
            // `consentAndHome` cannot be used, because it waits for a card and this service
            // delivers no list.
            await page.goto('/');
            await page.getByRole('button', { name: t.allowAndContinue }).click({ timeout: 20_000 });
            await expect(page.getByText(t.errorTitle)).toBeVisible({ timeout: 20_000 });
            await expectNoFindings(page, 'list error');
          });
        });

        test('the kept list, with the service stopped', async ({ page, service }) => {
          await consentAndHome(page, t);
          // Both waits must come before the service stops: the list has to be stored, and a
          // service worker has to control the page so that it can answer the reload. The fixture
          // calls `stop()` on this service once more after the journey.
          await page.waitForFunction(keptCatalogueStored, undefined);
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
          await service.stop();
          await page.reload();
          await expect(page.getByText(t.keptCatalogue)).toBeVisible({ timeout: 30_000 });
          await expectNoFindings(page, 'kept list');
        });
      });
    }
  });
}
