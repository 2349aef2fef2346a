// A real IKEv2 tunnel from the web build: the app pairs with the VPN agent through the address
// the agent printed, and a tap on a card makes the agent set up an IKEv2/EAP-MSCHAPv2 tunnel
// with the test gateway. Runs only as root with strongSwan and nftables.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { allIdle, firstSeen, readCards, recordCards, tapOn, type CardRecord, type Snapshot, type Tap } from '../card_marks';
import { expect, test, tunnelCatalogues, type Tunnel } from '../tunnel_fixture';
import { charonLogTimes, charonSetupMs, cutAt, killSwitchRules, listSas, mendAt, ping, type CharonEnd } from '../tunnel_probes';

// The two cards of the tunnel catalogue: the right EAP password, and a wrong one.
const GOOD = 'Netherlands, Amsterdam';
const WRONG = 'Germany, Berlin';
/**
 * Labels without a state word, as `recordCards` and `allIdle` expect them.
 */
const CARDS = [GOOD, WRONG];
/** Every EAP password of both catalogues: none may reach the agent's log. */
const PASSWORDS = [tunnelCatalogues.served, tunnelCatalogues.responder].flatMap((file) =>
  (JSON.parse(fs.readFileSync(file, 'utf8')) as { credentials?: { password?: string } }[]).flatMap((entry) => entry.credentials?.password ?? []),
);
/** The agent's log and the page read the same system clock, the log in whole milliseconds. */
const CLOCK_SLACK_MS = 5;

/** What the agent logged, from its own clock: the reports in order, and its set-up time. */
function agentRecord(tunnel: Tunnel) {
  // Keeps lines of the form "<time> info report <word>" in the order logged and drops the others:
  // "<time> info report connected" becomes an entry with the parsed time and "connected".
  const reports = tunnel.agentLog().flatMap((line) => {
    const match = /^(\S+) info report (\S+)$/.exec(line);
    return match?.[1] && match[2] ? [{ at: Date.parse(match[1]), report: match[2] }] : [];
  });
  // The first match wins, so this is the time of the first tunnel and not of a later one:
  // "established in 84 ms" gives 84. Even "0" is kept, being a non-empty string.
  const setUpMs = tunnel
    .agentLog()
    .map((line) => /established in (\d+) ms$/.exec(line)?.[1])
    .find(Boolean);
  return { reports, setUpMs: setUpMs === undefined ? undefined : Number(setUpMs) };
}

/**
 * A busy card has its state after the name, so both forms count. The ", " in the prefix keeps a
 * longer name that merely begins the same way from matching.
 */
const card = (snapshot: Snapshot, name: string) => snapshot.cards.find((look) => look.label === name || look.label.startsWith(`${name}, `));
/**
 * Builds a test for `firstSeen`. A snapshot without the card does not match, whatever the mark.
 */
const markOf = (name: string, mark: string) => (snapshot: Snapshot) => card(snapshot, name)?.mark === mark;

/** The first tap on the element labelled `label`. */
function firstTapOn(record: CardRecord, label: string): Tap {
  // The good card is tapped twice in the journey and `tapOn` returns the later tap; the figures of
  // the first set-up need the earlier one.
  const tap = record.taps.find((entry) => entry.label === label);
  if (!tap) throw new Error(`no tap on ${label} was recorded`);
  return tap;
}

/** Milliseconds from a tap on `label` (the last one unless told) to the first snapshot that `matches`. */
function fromTap(record: CardRecord, label: string, matches: (snapshot: Snapshot) => boolean, tap = tapOn(record, label)): number {
  // Snapshots are stored only when something changed, so the first match marks the moment of the
  // change: a tap at 1000.0 and a match at 1012.5 give 12.5 ms.
  const seen = firstSeen(record, tap.at, matches);
  if (!seen) throw new Error(`after the tap on ${label} the page never showed what was awaited`);
  return seen.at - tap.at;
}

async function established(end: CharonEnd) {
  return (await listSas(end)).filter((sa) => sa.state === 'ESTABLISHED');
}

/** Every file of the web build, as text. */
function bundleText(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

async function openPairingAddress(page: Page, tunnel: Tunnel): Promise<void> {
  // The fragment with the token is handled by the app in the page, so this has to be a real page
  // load.
  await page.goto(tunnel.pairingAddress);
  // The token leaves the address bar at once (and the fragment never reached the service).
  await expect.poll(() => page.url()).toBe(`${tunnel.origin}/`);
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
}

test('the app pairs with the agent; a tap sets up a real IKEv2 tunnel that comes back after a drop; the kill switch holds; "Disconnect" drops it; a wrong password shows "Connection error"', async ({
  page,
  browser,
  tunnel,
}) => {
  // One long test, because the steps share a page and a tunnel and each starts where the one
  // before ended; two of the waits alone may take 30 s each.
  test.setTimeout(180_000);
  // The exact name fits only the idle card, as a busy one has a longer label. Expecting `good` to
  // be enabled therefore also says that it is neither connecting nor connected.
  const good = page.getByRole('button', { name: GOOD, exact: true });
  const wrong = page.getByRole('button', { name: WRONG, exact: true });
  const disconnect = page.getByRole('button', { name: 'Disconnect' });
  const killSwitch = page.getByRole('switch', { name: 'Kill switch' });
  const connectedMark = page.getByRole('button', { name: `${GOOD}, connected`, exact: true }).getByTestId('status-check');
  const connectingMark = page.getByRole('button', { name: `${GOOD}, connecting`, exact: true }).getByTestId('status-connecting');

  await test.step('pairing: the bundle holds no secret; the pairing address pairs this app', async () => {
    // A boolean is compared, so a failure prints neither the bundle nor the token.
    expect(bundleText(tunnel.webDir).includes(tunnel.pairingToken), 'the pairing token is in the bundle').toBe(false);
    await openPairingAddress(page, tunnel);
    await expect(good).toBeEnabled();
    // The agent has admitted the app: it offers its kill switch, and no notice says otherwise.
    await expect(killSwitch).not.toBeChecked();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Started after the pairing address was loaded, since the record lives in the page's `window`
    // and a new load would lose it, and before the first tap. The page must not be reloaded until
    // `readCards`.
    await recordCards(page, CARDS);
  });

  await test.step('the good card: progress mark, then the check mark; the responder holds the user\'s SA and traffic flows', async () => {
    await good.click();
    await expect(connectedMark).toBeVisible();
    const up = await established(tunnel.responder);
    expect(up.map((sa) => sa.remoteEapId)).toEqual(['alice']);
    expect((await established(tunnel.client)).length).toBe(1);
    // The counters were read before the pings. Three pings must add at least three packets each
    // way, so 2 before means 5 or more after; other traffic may add to that.
    const [before] = up;
    await ping(tunnel.client, tunnel.innerAddress, 3);
    const [after] = await established(tunnel.responder);
    expect(after?.packetsIn).toBeGreaterThanOrEqual((before?.packetsIn ?? 0) + 3);
    expect(after?.packetsOut).toBeGreaterThanOrEqual((before?.packetsOut ?? 0) + 3);
  });

  await test.step('a drop: the server goes silent; the card shows progress until the agent has the tunnel back', async () => {
    await cutAt(tunnel.responder);
    try {
      await expect(connectingMark).toBeVisible({ timeout: 30_000 });
    } finally {
      // In `finally`, so the gateway is reachable again even if the progress mark never appears.
      await mendAt(tunnel.responder);
    }
    await expect(connectedMark).toBeVisible({ timeout: 30_000 });
    // The check mark alone is not enough: the pings show that the restored tunnel carries traffic.
    await ping(tunnel.client, tunnel.innerAddress, 2);
    await expect(disconnect).toBeEnabled();
  });

  await test.step('"Disconnect": every row idle again, and both sides drop the SA', async () => {
    await disconnect.click();
    await expect(good).toBeEnabled();
    await expect(wrong).toBeEnabled();
    await expect(disconnect).toBeDisabled();
    // The client is read once, as it must have let go by the time the rows are idle. The responder
    // learns of it over the network and is polled.
    expect(await listSas(tunnel.client)).toEqual([]);
    await expect.poll(() => listSas(tunnel.responder)).toEqual([]);
  });

  await test.step('the kill switch: rules while a tunnel is wanted, none after "Disconnect"', async () => {
    await killSwitch.click();
    await expect(killSwitch).toBeChecked();
    // Turning the switch on with no tunnel wanted sets no rules yet; they appear with the tap
    // below.
    expect(await killSwitchRules(tunnel.client)).toBeNull();
    await good.click();
    await expect(connectedMark).toBeVisible();
    expect(await killSwitchRules(tunnel.client)).toMatch(/policy drop/);
    await ping(tunnel.client, tunnel.innerAddress, 2);
    await disconnect.click();
    await expect(good).toBeEnabled();
    // The switch is still on here, so it is the end of the wanted tunnel that removes the rules.
    expect(await killSwitchRules(tunnel.client)).toBeNull();
    // Switched off again so that the wrong password is tried without it.
    await killSwitch.click();
    await expect(killSwitch).not.toBeChecked();
  });

  await test.step('the wrong password: the banner, and once it is closed and the agent has reported "disconnected", the panel is active again', async () => {
    await wrong.click();
    await expect(page.getByText('Connection error', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Connection error', { exact: true })).toBeHidden();
    await expect(good).toBeEnabled();
    await expect(wrong).toBeEnabled();
    await expect(disconnect).toBeDisabled();
    expect(await listSas(tunnel.client)).toEqual([]);
  });

  const record = await readCards(page);
  const agent = agentRecord(tunnel);
  await test.step("the agent's record follows the real transitions; the page showed each mark in its place", async () => {
    // One row for each tunnel: the first with its drop, where "connecting" follows "connected"
    // without a disconnect; the one with the kill switch; the wrong password, where "disconnected"
    // follows "error". The comparison is exact, so an extra or repeated report fails too.
    expect(agent.reports.map((entry) => entry.report)).toEqual([
      ...['connecting', 'connected', 'connecting', 'connected', 'disconnecting', 'disconnected'],
      ...['connecting', 'connected', 'disconnecting', 'disconnected'],
      ...['connecting', 'error', 'disconnected'],
    ]);
    // Taps are recorded before the app reacts, so both taps on the good card carry its plain name
    // and are found here.
    for (const tap of record.taps.filter((entry) => entry.label === GOOD)) {
      expect(fromTap(record, GOOD, markOf(GOOD, 'status-connecting'), tap)).toBeLessThan(fromTap(record, GOOD, markOf(GOOD, 'status-check'), tap));
    }
    const wrongTap = tapOn(record, WRONG);
    expect(firstSeen(record, wrongTap.at, markOf(WRONG, 'status-connecting'))).toBeDefined();
    // Behind the banner the panel is out of reach; it came back only after the agent had reported "disconnected".
    const bannerShown = firstSeen(record, wrongTap.at, (shot) => shot.banner);
    // If the banner was never recorded this is `undefined`, which fails as well.
    expect(bannerShown?.cards.every((look) => !look.reachable)).toBe(true);
    const idleAgain = firstSeen(record, wrongTap.at, (shot) => allIdle(shot, CARDS));
    // With the last report at 5000, an idle page at 4996 still passes and one at 4994 does not.
    // Without reports the bound is infinite, so the check cannot pass by accident.
    expect(idleAgain?.at).toBeGreaterThanOrEqual((agent.reports.at(-1)?.at ?? Infinity) - CLOCK_SLACK_MS);
    const log = tunnel.agentLog().join('\n');
    for (const secret of [...PASSWORDS, tunnel.pairingToken]) expect(log.includes(secret), 'a password or the pairing token is in the agent log').toBe(false);
  });

  await test.step('another browser with the same pairing address is refused, and says so', async () => {
    // A new context has storage of its own, so the app in it is not the one that was paired.
    const other = await browser.newContext({ baseURL: tunnel.origin });
    try {
      const otherPage = await other.newPage();
      await openPairingAddress(otherPage, tunnel);
      await expect(otherPage.getByRole('alert')).toHaveText(/^This pairing address was used already\./);
      await expect(otherPage.getByRole('switch', { name: 'Kill switch' })).toHaveCount(0);
    } finally {
      await other.close();
    }
  });

  // The drop against charon's own log: when it gave up on the silent server, and when the new CHILD_SA stood.
  const firstTap = firstTapOn(record, GOOD);
  // Each search starts where the one before ended: check mark, progress mark of the drop, check
  // mark again. A missing link gives NaN, which matches nothing further on and is printed as such.
  const firstCheck = firstSeen(record, firstTap.at, markOf(GOOD, 'status-check'))?.at ?? NaN;
  const dropShown = firstSeen(record, firstCheck, markOf(GOOD, 'status-connecting'))?.at ?? NaN;
  const backShown = firstSeen(record, dropShown, markOf(GOOD, 'status-check'))?.at ?? NaN;
  const charonGaveUp = charonLogTimes(tunnel.client, /giving up after \d+ retransmits/).filter((at) => at <= dropShown + 1).at(-1) ?? NaN;
  // The log holds a line for every tunnel, so the last one not later than the page's change is
  // taken, with 1 ms allowed for rounding. Lines at 1000, 9000 and 20000 with the mark back at
  // 9030 give 9000, and so 30 ms.
  const charonBack = charonLogTimes(tunnel.client, /CHILD_SA \S+ established/).filter((at) => at <= backShown + 1).at(-1) ?? NaN;
  const charonMs = charonSetupMs(tunnel.client);
  const tapToCheck = fromTap(record, GOOD, markOf(GOOD, 'status-check'), firstTap);
  // The figures are printed and not held to a limit. "Disconnect" was tapped twice, and its figure
  // belongs to the second tap, in the kill switch step.
  console.log(
    [
      'tunnel journey figures (page clock, DOM changes):',
      `  tap -> progress mark: ${fromTap(record, GOOD, markOf(GOOD, 'status-connecting'), firstTap).toFixed(1)} ms`,
      `  tap -> check mark: ${tapToCheck.toFixed(1)} ms; charon's own set-up (client log) ${charonMs} ms, the agent's and page's share ${(tapToCheck - charonMs).toFixed(1)} ms; agent's record ${agent.setUpMs ?? '?'} ms`,
      `  drop: charon gave up on the server -> progress mark shown: ${(dropShown - charonGaveUp).toFixed(1)} ms`,
      `  back: charon's new CHILD_SA -> check mark shown: ${(backShown - charonBack).toFixed(1)} ms`,
      `  "Disconnect" -> all rows idle: ${fromTap(record, 'Disconnect', (shot) => allIdle(shot, CARDS)).toFixed(1)} ms`,
      `  wrong password: tap -> "Connection error": ${fromTap(record, WRONG, (shot) => shot.banner).toFixed(0)} ms`,
    ].join('\n'),
  );
});
