import {
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServersKeptState,
  VpnServersOfflineState,
  VpnServersSuccessState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { shownCountryName } from '../i18n/country_name';
import type { Language } from '../i18n/language';
import { serverKey, type ServerKey } from '../model/server_key';
import type { VpnData } from '../model/vpn_data';
import { VpnServersModel, type VpnServerStatus } from '../model/vpn_servers_model';
import { TimeSlices } from '../utils/time_slices';
import { flagFor } from './country_flags';
import { searchTextOf } from './server_search';

/** What the list needs of a row besides the row itself, made once per catalogue. */
export interface ServerEntry {
  readonly row: VpnServersModel;
  /** Names the server across loads and restarts (favourites, recents). */
  readonly key: ServerKey;
  /** Tells the list's items apart, also two records that are alike. */
  readonly listKey: string;
  readonly searchText: string;
}

/**
 * Rows in the making: each entry, and how many alike came before (their list keys tell them apart).
 * An idle row of the list shown that a record gives again as it is, is taken over: its card has
 * nothing to redraw.
 */
class BuiltRows {
  readonly entries: ServerEntry[] = [];
  /** Each entry's row, in order: copied into the panel's list in one go. */
  readonly rows: VpnServersModel[] = [];
  readonly byRow = new Map<VpnServersModel, ServerEntry>();
  readonly seen = new Map<ServerKey, number>();
  /** Whether every record has been added. */
  complete = false;
  private tookOver = false;

  constructor(
    private readonly shown: readonly ServerEntry[],
    /** The count of changes to the rows when the building began. */
    private readonly startedAt: number,
  ) {}

  /** The shown entry in the same place that `entry` repeats, or `entry` itself. */
  takeOver(entry: ServerEntry): ServerEntry {
    const before = this.shown[this.entries.length];
    if (!before || !sameRow(before, entry)) return entry;
    this.tookOver = true;
    return before;
  }

  /**
   * Whether the rows taken over are still as they were built: idle and not dimmed. They were idle
   * when taken over, so they still are if no row has changed since (`changes`: the count now).
   */
  stillIdle(changes: number): boolean {
    return !this.tookOver || changes === this.startedAt || this.rows.every(isIdle);
  }
}

const isIdle = (row: VpnServersModel): boolean => row.status === 'open' && !row.disabled;

/** Rows copied into a list a block at a time: one call per block, and no call with more arguments than an engine takes. */
const COPY_BLOCK = 8192;

const sameRow = (before: ServerEntry, next: ServerEntry): boolean =>
  before.listKey === next.listKey &&
  before.searchText === next.searchText &&
  before.row.status === 'open' &&
  !before.row.disabled &&
  (['host', 'flag', 'countryName', 'cityName', 'username', 'password'] as const).every((field) => before.row[field] === next.row[field]);

/**
 * The server screen's rows. The panel, the events and the states hold these same row objects,
 * so every change is made here, in place.
 */
export class VpnRows {
  /** One list object for the screen's whole life; the panel holds it. */
  readonly servers: VpnServersModel[] = [];
  private entryList: ServerEntry[] = [];
  private byRow = new Map<VpnServersModel, ServerEntry>();
  private changes = 0;
  private kept = false;
  /**
   * Rows built ahead, or in the making, for a later `getVpnList` of the same records, oldest first:
   * a start builds the kept catalogue's and the answer's at once.
   */
  private readonly ahead = new Map<readonly VpnData[], { readonly built: BuiltRows; readonly done: Promise<void> }>();
  /** The records the rows were last built from. */
  private builtFrom: readonly VpnData[] | undefined;
  /** The count of changes when those rows were shown: none has been made to them since while it holds. */
  private shownAt = 0;

  /** `language`: the one the rows' country names are shown and searched in, besides the catalogue's. */
  constructor(private readonly language: Language = 'en') {}

  /** Counts the changes made in place, so that a list drawing `servers` knows when to look again. */
  get revision(): number {
    return this.changes;
  }

  /** One entry per row of `servers`, in the same order. */
  get entries(): readonly ServerEntry[] {
    return this.entryList;
  }

  /** The rows' keys as they are now, read as they are needed. */
  keys(): Iterable<ServerKey> {
    const entries = this.entryList;
    return (function* () {
      for (const entry of entries) yield entry.key;
    })();
  }

  entryOf(row: VpnServersModel): ServerEntry | undefined {
    return this.byRow.get(row);
  }

  /** Whether the rows come from the kept catalogue because the service could not be reached. */
  get fromKeptCatalogue(): boolean {
    return this.kept;
  }

  /** The row work of a state of the server list state machine; other states leave the rows alone. */
  follow(state: VpnServersState): void {
    if (state instanceof VpnServersSuccessState) {
      this.kept = false;
      this.getVpnList(state.servers);
    } else if (state instanceof VpnServersOfflineState) {
      this.kept = true;
      this.getVpnList(state.servers);
    } else if (state instanceof VpnServersKeptState) this.getVpnList(state.servers);
    else if (state instanceof ConnectingToVpnServer) this.updateList(state.row, 'connecting');
    else if (state instanceof ConnectToVpnServer) this.updateList(state.row, 'check');
    else if (state instanceof DisconnectVpnServer || state instanceof VpnErrorState) this.disconnectVpn();
  }

  /**
   * Builds the rows of `records` in slices, so that a large catalogue never holds the screen
   * still; the `getVpnList(records)` that follows takes them as they are.
   */
  async buildAhead(records: readonly VpnData[], slices = new TimeSlices()): Promise<void> {
    if (this.unchangedBy(records)) return;
    // The same records asked for twice (the kept ones, and an answer that they are unchanged) are built once.
    const building = this.ahead.get(records);
    if (building) return building.done;
    const built = new BuiltRows(this.entryList, this.changes);
    const done = this.fill(built, records, slices);
    this.ahead.set(records, { built, done });
    await done;
  }

  private async fill(built: BuiltRows, records: readonly VpnData[], slices: TimeSlices): Promise<void> {
    for (const record of records) {
      this.add(record, built);
      if (slices.due) await slices.pause();
    }
    built.complete = true;
  }

  /** Rebuilds the rows from the catalogue. A record without a node host cannot be connected and is left out. */
  getVpnList(records: readonly VpnData[]): VpnServersModel[] {
    // The same records again (an unchanged catalogue after the kept one) give these very rows.
    if (this.unchangedBy(records)) return this.servers;
    let built = this.takeAhead(records);
    // A row taken over ahead may have been tapped since: rows are built idle.
    if (!built?.complete || !built.stillIdle(this.changes)) {
      built = new BuiltRows(this.entryList, this.changes);
      for (const record of records) this.add(record, built);
    }
    this.servers.length = 0;
    for (let from = 0; from < built.rows.length; from += COPY_BLOCK) this.servers.push(...built.rows.slice(from, from + COPY_BLOCK));
    this.entryList = built.entries;
    this.builtFrom = records;
    this.byRow = built.byRow;
    this.changes++;
    this.shownAt = this.changes;
    return this.servers;
  }

  /** The rows built ahead for `records`, dropping them and any built before them. */
  private takeAhead(records: readonly VpnData[]): BuiltRows | undefined {
    const taken = this.ahead.get(records);
    if (!taken) return undefined;
    for (const older of this.ahead.keys()) {
      this.ahead.delete(older);
      if (older === records) break;
    }
    return taken.built;
  }

  /** Whether `records` are those the rows were built from and the rows are still as built. */
  private unchangedBy(records: readonly VpnData[]): boolean {
    return records === this.builtFrom && (this.changes === this.shownAt || this.servers.every(isIdle));
  }

  private add(record: VpnData, built: BuiltRows): void {
    const host = record.nodes?.[0]?.host;
    if (!host) return;
    const catalogueName = record.countryName ?? '';
    const row = new VpnServersModel(
      host,
      flagFor(record.countryCode),
      shownCountryName(this.language, record.countryCode, catalogueName),
      record.cityName ?? '',
      record.credentials.username ?? '',
      record.credentials.password ?? '',
    );
    const key = serverKey(record.countryCode ?? '', row.cityName, host);
    const alike = built.seen.get(key) ?? 0;
    built.seen.set(key, alike + 1);
    const entry = built.takeOver({
      row,
      key,
      listKey: alike === 0 ? key : `${key}#${alike}`,
      searchText: searchTextOf([row.countryName, catalogueName, row.cityName, record.countryCode ?? '']),
    });
    built.entries.push(entry);
    built.rows.push(entry.row);
    built.byRow.set(entry.row, entry);
  }

  /** Makes `row` the active one with `status`: every other row is dimmed and keeps its status. */
  updateList(row: VpnServersModel, status: VpnServerStatus): void {
    for (const server of this.servers) server.disabled = true;
    row.disabled = false;
    row.status = status;
    this.changes++;
  }

  /** Brings every row back to idle. */
  disconnectVpn(): void {
    for (const server of this.servers) {
      if (server.status === 'check' || server.status === 'connecting') server.status = 'open';
      server.disabled = false;
    }
    this.changes++;
  }
}
