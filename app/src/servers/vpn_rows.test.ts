import { catalogueEntry as entry } from '../../test/catalogue_entry';
import {
  ConnectingItem, ConnectingToVpnServer, ConnectToVpnServer, DisconnectVpnServer, VpnErrorState,
  VpnServerHideLoadingState, VpnServersLoadingState, VpnServersSuccessState, type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { catalogueFromJson } from '../model/vpn_data';
import type { VpnServersModel } from '../model/vpn_servers_model';
import { TimeSlices } from '../utils/time_slices';
import { VpnRows } from './vpn_rows';

const catalogue = catalogueFromJson([entry('CA', 'Canada', 'Toronto'), entry('NO', 'Norway', 'Oslo'), entry('IT', 'Italy', 'Milan')]);

/** Each row as "country status", with "(dimmed)" while disabled. */
const shown = (rows: readonly VpnServersModel[]) =>
  rows.map((row) => `${row.countryName} ${row.status}${row.disabled ? ' (dimmed)' : ''}`);

function loadedRows(): VpnRows {
  const rows = new VpnRows();
  rows.follow(new VpnServersSuccessState(catalogue));
  return rows;
}

describe('VpnRows', () => {
  test('builds one idle row per record, in catalogue order, from the first node and the credentials', () => {
    const rows = loadedRows();
    expect(shown(rows.servers)).toEqual(['Canada open', 'Norway open', 'Italy open']);
    expect(rows.servers[1]).toMatchObject({
      host: 'no.vpn.example.net',
      flag: 'assets/images/norway.svg',
      cityName: 'Oslo',
      username: 'user-NO',
      password: 'pass-NO',
    });
  });

  test('a new catalogue refills the same list object, leaving out records without a node host', () => {
    const rows = loadedRows();
    const list = rows.servers;
    const next = catalogueFromJson([{ ...entry('FR', 'France', 'Paris'), nodes: [] }, entry('DE', 'Germany', 'Berlin')]);
    expect(rows.getVpnList(next)).toBe(list);
    expect(shown(list)).toEqual(['Germany open']);
  });

  test('a new catalogue takes over the idle rows it gives again in their place, and builds the others anew', async () => {
    const rows = loadedRows();
    const [toronto, oslo, milan] = rows.servers;
    const next = catalogueFromJson([entry('CA', 'Canada', 'Toronto'), { ...entry('NO', 'Norway', 'Oslo'), credentials: { username: 'u', password: 'p' } }, entry('IT', 'Italy', 'Milan'), entry('FR', 'France', 'Paris')]);
    await rows.buildAhead(next);
    rows.getVpnList(next);
    expect(rows.servers[0]).toBe(toronto);
    expect(rows.servers[1]).not.toBe(oslo);
    expect(rows.servers[1]).toMatchObject({ username: 'u', password: 'p' });
    expect(rows.servers[2]).toBe(milan);
    expect(rows.entryOf(milan!)?.row).toBe(milan);
  });

  test('the very records the rows came from leave them as they are, and count no change', async () => {
    const rows = loadedRows();
    const [list, before, revision] = [rows.servers, [...rows.servers], rows.revision];
    await rows.buildAhead(catalogue);
    expect(rows.getVpnList(catalogue)).toBe(list);
    expect(rows.servers).toEqual(before);
    rows.servers.forEach((row, index) => expect(row).toBe(before[index]));
    expect(rows.revision).toBe(revision);
  });

  test('a row that is not idle, or was tapped after the rows were built ahead, is built anew and idle', async () => {
    const rows = loadedRows();
    const [toronto, oslo] = rows.servers;
    rows.updateList(oslo!, 'check');
    rows.disconnectVpn();
    await rows.buildAhead(catalogue);
    rows.updateList(oslo!, 'connecting');
    rows.getVpnList(catalogue);
    expect(rows.servers[0]).not.toBe(toronto);
    expect(rows.servers[1]).not.toBe(oslo);
    expect(shown(rows.servers)).toEqual(['Canada open', 'Norway open', 'Italy open']);
  });

  test('rows built ahead at once for two catalogues, one of them asked for twice, are each taken as built', async () => {
    const rows = new VpnRows();
    const answer = catalogueFromJson([entry('FR', 'France', 'Paris'), entry('DE', 'Germany', 'Berlin')]);
    // A pause after every record: the builds run side by side.
    await Promise.all([rows.buildAhead(catalogue, new TimeSlices(0)), rows.buildAhead(answer, new TimeSlices(0)), rows.buildAhead(catalogue, new TimeSlices(0))]);
    rows.getVpnList(catalogue);
    expect(shown(rows.servers)).toEqual(['Canada open', 'Norway open', 'Italy open']);
    const kept = [...rows.servers];
    rows.getVpnList(answer);
    expect(shown(rows.servers)).toEqual(['France open', 'Germany open']);
    rows.getVpnList(catalogue);
    expect(shown(rows.servers)).toEqual(['Canada open', 'Norway open', 'Italy open']);
    rows.servers.forEach((row, index) => expect(row).not.toBe(kept[index]));
  });

  // Each case starts from the loaded rows; `row` picks the row a state carries.
  test.each<[string, (row: (index: number) => VpnServersModel) => VpnServersState[], string[]]>([
    [
      'connecting marks its row and dims the others',
      (row) => [new ConnectingToVpnServer(row(1))],
      ['Canada open (dimmed)', 'Norway connecting', 'Italy open (dimmed)'],
    ],
    [
      'connected marks its row with the check',
      (row) => [new ConnectingToVpnServer(row(1)), new ConnectToVpnServer(row(1))],
      ['Canada open (dimmed)', 'Norway check', 'Italy open (dimmed)'],
    ],
    [
      'another row made active leaves the status of the others as it was',
      (row) => [new ConnectToVpnServer(row(0)), new ConnectingToVpnServer(row(2))],
      ['Canada check (dimmed)', 'Norway open (dimmed)', 'Italy connecting'],
    ],
    [
      'the tunnel down brings every row back to idle',
      (row) => [new ConnectToVpnServer(row(1)), new DisconnectVpnServer()],
      ['Canada open', 'Norway open', 'Italy open'],
    ],
    [
      'a VPN error brings every row back to idle',
      (row) => [new ConnectingToVpnServer(row(2)), new VpnErrorState()],
      ['Canada open', 'Norway open', 'Italy open'],
    ],
  ])('%s', (_name, states, expected) => {
    const rows = loadedRows();
    for (const state of states((index) => rows.servers[index]!)) rows.follow(state);
    expect(shown(rows.servers)).toEqual(expected);
  });

  test('counts each change in place, and only those', () => {
    const rows = new VpnRows();
    const seen: number[] = [];
    const follow = (state: VpnServersState) => {
      rows.follow(state);
      seen.push(rows.revision);
    };
    follow(new VpnServersLoadingState());
    follow(new VpnServerHideLoadingState());
    follow(new VpnServersSuccessState(catalogue));
    follow(new ConnectingItem(rows.servers[0]!));
    follow(new ConnectingToVpnServer(rows.servers[0]!));
    follow(new DisconnectVpnServer());
    expect(seen).toEqual([0, 0, 1, 1, 2, 3]);
  });
});

describe('VpnRows in another language', () => {
  const records = catalogueFromJson([entry('DE', 'Germany', 'Frankfurt'), entry('XY', 'Atlantis', 'Poseidonia'), entry('NO', '', 'Oslo')]);

  test.each([
    ['en', ['Germany', 'Atlantis', '']],
    ['de', ['Deutschland', 'Atlantis', 'Norwegen']],
    ['ar', ['ألمانيا', 'Atlantis', 'النرويج']],
  ] as const)("%s: the country's name in the language, the catalogue's where the code names no country", (language, names) => {
    const rows = new VpnRows(language);
    rows.getVpnList(records);
    expect(rows.servers.map((row) => row.countryName)).toEqual(names);
  });
});
