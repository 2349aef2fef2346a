// A real IKEv2 tunnel from the web build: a tap on a card makes the VPN agent set up an
// IKEv2/EAP-MSCHAPv2 tunnel with the test gateway. Runs only as root with strongSwan.
import fs from 'node:fs';

import { allIdle, firstSeen, readCards, recordCards, tapOn, type CardRecord, type Snapshot } from '../card_marks';
import { expect, test, tunnelCatalogues, type Tunnel } from '../tunnel_fixture';
import { charonSetupMs, listSas, ping, type CharonEnd } from '../tunnel_probes';

// The two cards of the tunnel catalogue: the right EAP password, and a wrong one.
const GOOD = 'Netherlands, Amsterdam';
const WRONG = 'Germany, Berlin';
const CARDS = [GOOD, WRONG];
/** Every EAP password of both catalogues: none may reach the agent's log. */
const PASSWORDS = [tunnelCatalogues.served, tunnelCatalogues.responder].flatMap((file) =>
  (JSON.parse(fs.readFileSync(file, 'utf8')) as { credentials?: { password?: string } }[]).flatMap((entry) => entry.credentials?.password ?? []),
);
/** The agent's log and the page read the same system clock, the log in whole milliseconds. */
const CLOCK_SLACK_MS = 5;

/** What the agent logged, from its own clock: the reports in order, and its set-up time. */
function agentRecord(tunnel: Tunnel) {
  const reports = tunnel.agentLog().flatMap((line) => {
    const match = /^(\S+) info report (\S+)$/.exec(line);
    return match?.[1] && match[2] ? [{ at: Date.parse(match[1]), report: match[2] }] : [];
  });
  const setUpMs = tunnel
    .agentLog()
    .map((line) => /established in (\d+) ms$/.exec(line)?.[1])
    .find(Boolean);
  return { reports, setUpMs: setUpMs === undefined ? undefined : Number(setUpMs) };
}

const card = (snapshot: Snapshot, name: string) => snapshot.cards.find((look) => look.label === name || look.label.startsWith(`${name}, `));

/** Milliseconds from the tap on `label` to the first snapshot that `matches`. */
function fromTap(record: CardRecord, label: string, matches: (snapshot: Snapshot) => boolean): number {
  const tap = tapOn(record, label);
  const seen = firstSeen(record, tap.at, matches);
  if (!seen) throw new Error(`after the tap on ${label} the page never showed what was awaited`);
  return seen.at - tap.at;
}

async function established(end: CharonEnd) {
  return (await listSas(end)).filter((sa) => sa.state === 'ESTABLISHED');
}

test('a tap on a card sets up a real IKEv2 tunnel, "Disconnect" drops it, and a wrong password shows "Connection error"', async ({
  page,
  tunnel,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  const good = page.getByRole('button', { name: GOOD, exact: true });
  const wrong = page.getByRole('button', { name: WRONG, exact: true });
  const disconnect = page.getByRole('button', { name: 'Disconnect' });
  await expect(good).toBeEnabled();
  await recordCards(page, CARDS);

  // The good card: progress mark, then the check mark, and the responder holds the user's SA.
  await good.click();
  await expect(page.getByRole('button', { name: `${GOOD}, connected`, exact: true }).getByTestId('status-check')).toBeVisible();
  const up = await established(tunnel.responder);
  expect(up.map((sa) => sa.remoteEapId)).toEqual(['alice']);
  expect((await established(tunnel.client)).length).toBe(1);

  // Traffic flows through it: echoes to the address behind the responder are counted by its child SA.
  const [before] = up;
  await ping(tunnel.client, tunnel.innerAddress, 3);
  const [after] = await established(tunnel.responder);
  expect(after?.packetsIn).toBeGreaterThanOrEqual((before?.packetsIn ?? 0) + 3);
  expect(after?.packetsOut).toBeGreaterThanOrEqual((before?.packetsOut ?? 0) + 3);

  // "Disconnect": every row idle again, and both sides drop the SA.
  await disconnect.click();
  await expect(good).toBeEnabled();
  await expect(wrong).toBeEnabled();
  await expect(disconnect).toBeDisabled();
  expect(await listSas(tunnel.client)).toEqual([]);
  await expect.poll(() => listSas(tunnel.responder)).toEqual([]);

  // The wrong password: the banner, and once it is closed and the agent has reported
  // "disconnected", the panel is active again.
  await wrong.click();
  await expect(page.getByText('Connection error', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Connection error', { exact: true })).toBeHidden();
  await expect(good).toBeEnabled();
  await expect(wrong).toBeEnabled();
  await expect(disconnect).toBeDisabled();
  expect(await listSas(tunnel.client)).toEqual([]);

  const record = await readCards(page);
  const agent = agentRecord(tunnel);
  // The agent's own record follows the real transitions, in order.
  expect(agent.reports.map((entry) => entry.report)).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected', 'connecting', 'error', 'disconnected']);
  const agentDisconnectedAt = agent.reports.at(-1)?.at ?? Infinity;
  const wrongTap = tapOn(record, WRONG);
  // The page showed each mark: progress before check, progress for the wrong password too.
  const tapToProgress = fromTap(record, GOOD, (shot) => card(shot, GOOD)?.mark === 'status-connecting');
  const tapToCheck = fromTap(record, GOOD, (shot) => card(shot, GOOD)?.mark === 'status-check');
  expect(tapToProgress).toBeLessThan(tapToCheck);
  expect(firstSeen(record, wrongTap.at, (shot) => card(shot, WRONG)?.mark === 'status-connecting')).toBeDefined();
  // Behind the banner the panel is out of reach; it came back only after the agent had reported "disconnected".
  const bannerShown = firstSeen(record, wrongTap.at, (shot) => shot.banner);
  expect(bannerShown?.cards.every((look) => !look.reachable)).toBe(true);
  const idleAgain = firstSeen(record, wrongTap.at, (shot) => allIdle(shot, CARDS));
  expect(idleAgain?.at).toBeGreaterThanOrEqual(agentDisconnectedAt - CLOCK_SLACK_MS);
  const log = tunnel.agentLog().join('\n');
  for (const secret of [...PASSWORDS, tunnel.agentSecret]) expect(log.includes(secret), 'a password or the secret is in the agent log').toBe(false);

  const charonMs = charonSetupMs(tunnel.client);
  const disconnectToIdle = fromTap(record, 'Disconnect', (shot) => allIdle(shot, CARDS));
  const wrongToBanner = fromTap(record, WRONG, (shot) => shot.banner);
  console.log(
    [
      'tunnel journey figures (page clock, DOM changes):',
      `  tap -> progress mark: ${tapToProgress.toFixed(1)} ms`,
      `  tap -> check mark: ${tapToCheck.toFixed(1)} ms; charon's own set-up (client log) ${charonMs} ms, ratio ${(tapToCheck / Math.max(charonMs, 1)).toFixed(2)}; agent's record ${agent.setUpMs ?? '?'} ms`,
      `  "Disconnect" -> all rows idle: ${disconnectToIdle.toFixed(1)} ms`,
      `  wrong password: tap -> "Connection error": ${wrongToBanner.toFixed(0)} ms`,
    ].join('\n'),
  );
});
