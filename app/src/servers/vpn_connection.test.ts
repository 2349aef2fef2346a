/*
 * Checks the elapsed time text and the connected line with its announcements. Server list states
 * are fed to a VpnConnection together with a clock value, so no real time passes. The connection
 * remembers what it last showed and said, so the result of a state depends on those before it.
 */
import {
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServersSuccessState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { VpnServersModel } from '../model/vpn_servers_model';
import { connectionText, elapsedText, VpnConnection } from './vpn_connection';

describe('elapsedText', () => {
  // Part seconds are cut off, not rounded: 59,999 ms is still 0:59. A negative time, as after the
  // clock is set back, shows 0:00.
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [1_000, '0:01'],
    [42_000, '0:42'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [605_000, '10:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_000_000 + 59_000, '10:00:59'],
    [-5_000, '0:00'],
  ])('%i ms → %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

const toronto = new VpnServersModel('ca.vpn.example.net', 'assets/images/canada.svg', 'Canada', 'Toronto', 'u', 'p');
/**
 * The empty country name checks that the line names the city alone, without a separator before it.
 */
const tokyo = new VpnServersModel('jp.vpn.example.net', 'assets/images/globe.svg', '', 'Tokyo', 'u', 'p');

/** The line and the announcements after each state, with the clock at `at`. */
function follow(...steps: [VpnServersState, number][]) {
  const connection = new VpnConnection();
  const seen: { line: string; said?: string }[] = [];
  let lastId = 0;
  for (const [state, at] of steps) {
    connection.follow(state, at);
    const said = connection.announcement;
    // `announcement` keeps returning the latest one, so the id tells whether this step made a new
    // one, even if the text is the same.
    const fresh = said && said.id !== lastId ? said : undefined;
    lastId = said?.id ?? 0;
    // The line is read 42 seconds after each step. The second connected report at 9,000 ms
    // therefore shows 51,000 − 5,000 = 46,000 ms, or 0:46, because the start stays at the first
    // report.
    seen.push({ line: connectionText(connection.current, at + 42_000, 'en'), ...(fresh && { said: fresh.text }) });
  }
  return seen;
}

describe('VpnConnection', () => {
  test('connecting, then connected timed from the connected report, then gone on disconnect', () => {
    expect(
      follow([new ConnectingToVpnServer(toronto), 0], [new ConnectToVpnServer(toronto), 5_000], [new ConnectToVpnServer(toronto), 9_000], [new DisconnectVpnServer(), 20_000]),
    ).toEqual([
      { line: 'Connecting to Canada, Toronto…', said: 'Connecting to Canada, Toronto…' },
      { line: 'Connected to Canada, Toronto · 0:42', said: 'Connected to Canada, Toronto' },
      // A second connected report neither restarts the time nor says it again.
      { line: 'Connected to Canada, Toronto · 0:46' },
      { line: '', said: 'Disconnected' },
    ]);
  });

  test('an error ends the line and is said once, and a disconnected report after it says nothing more', () => {
    // The first error moves the line from connecting to none. The second finds it there with a
    // banner error said last, and the disconnected report finds nothing to end, so both stay
    // silent.
    expect(follow([new ConnectingToVpnServer(tokyo), 0], [new VpnErrorState(), 1], [new VpnErrorState(), 2], [new DisconnectVpnServer(), 3])).toEqual([
      { line: 'Connecting to Tokyo…', said: 'Connecting to Tokyo…' },
      { line: '', said: 'Connection error' },
      { line: '' },
      { line: '' },
    ]);
  });

  test('states that are not about the tunnel change nothing, and idle stays unsaid', () => {
    expect(follow([new VpnServersSuccessState([]), 0], [new DisconnectVpnServer(), 1])).toEqual([{ line: '' }, { line: '' }]);
  });

  test('the banner\'s "Connection error" is marked, so that live regions leave it to the banner', () => {
    const connection = new VpnConnection();
    connection.follow(new ConnectingToVpnServer(toronto), 0);
    expect(connection.announcement?.saidByBanner).toBe(false);
    connection.follow(new VpnErrorState(), 1);
    expect(connection.announcement).toMatchObject({ text: 'Connection error', saidByBanner: true });
  });
});
