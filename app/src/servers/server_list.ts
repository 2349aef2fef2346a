import { texts } from '../i18n/texts';
import type { ServerKey } from '../model/server_key';
import { matchesWords, searchWords } from './server_search';
import type { ServerEntry } from './vpn_rows';

type Section = 'favourites' | 'recent' | 'all';

export interface SectionHeading {
  /** As shown, in the user's language. */
  readonly heading: string;
  readonly listKey: string;
}

export type ServerListItem = ServerEntry | SectionHeading;

/** What the panel's list draws: headings and rows in order, and whether nothing matched. */
export interface ServerList {
  readonly items: readonly ServerListItem[];
  /** Where the headings are among `items`, in order. */
  readonly headingIndexes: readonly number[];
  /** The query as typed, when it is not blank and no row matches it. */
  readonly noMatch: string | undefined;
}

export const isHeading = (item: ServerListItem): item is SectionHeading => 'heading' in item;

function sectionHeadings(): Readonly<Record<Section, SectionHeading>> {
  const t = texts();
  return {
    favourites: { heading: t.sectionFavourites, listKey: 'heading: favourites' },
    recent: { heading: t.sectionRecent, listKey: 'heading: recent' },
    all: { heading: t.sectionAllServers, listKey: 'heading: all' },
  };
}

// Queries whose lists are kept, so that taking keys back costs nothing.
const KEPT_LISTS = 32;

/**
 * The lists of one catalogue for every query. Favourites come first, in catalogue order; then the
 * recent servers that are not favourites, latest first; then the rest in catalogue order; each
 * server once. Only rows that match the query are kept, except the connecting or connected row,
 * which is never filtered out. A query that extends the last one searches only the rows that
 * matched it, and a query that gives the same rows gives the same list object.
 */
export class ServerListFilter {
  /** Every row in list order, and where each section ends in it. */
  private readonly ordered: readonly ServerEntry[];
  private readonly sectionEnds: readonly [number, number, number];
  private readonly active: readonly number[];
  private readonly headings = sectionHeadings();
  private readonly lists = new Map<string, { list: ServerList; matched: Matched }>();
  private last: { words: string; matched: Matched; list: ServerList } | undefined;

  /** `recents`: latest first. */
  constructor(entries: readonly ServerEntry[], favourites: ReadonlySet<ServerKey>, recents: readonly ServerKey[]) {
    const active: number[] = [];
    // Without favourites and recents the rows are in list order as they come: nothing is copied.
    if (favourites.size === 0 && recents.length === 0) {
      this.ordered = entries;
      this.sectionEnds = [0, 0, entries.length];
    } else {
      const favourite: ServerEntry[] = [];
      const recent: (ServerEntry | undefined)[] = recents.map(() => undefined);
      const rest: ServerEntry[] = [];
      for (const entry of entries) {
        if (favourites.has(entry.key)) {
          favourite.push(entry);
          continue;
        }
        const latest = recents.indexOf(entry.key);
        if (latest >= 0 && !recent[latest]) recent[latest] = entry;
        else rest.push(entry);
      }
      const recentShown = recent.filter((entry) => entry !== undefined);
      this.ordered = favourite.concat(recentShown, rest);
      this.sectionEnds = [favourite.length, favourite.length + recentShown.length, this.ordered.length];
    }
    const { ordered } = this;
    for (let index = 0; index < ordered.length; index++) if (ordered[index]!.row.status !== 'open') active.push(index);
    this.active = active;
  }

  listFor(query: string): ServerList {
    const words = searchWords(query);
    const key = words.join(' ');
    const kept = this.lists.get(key);
    if (kept) return this.remember(key, kept.matched, kept.list);

    const matched = this.matching(words, key);
    const shown = matched === EVERY_ROW ? matched : this.withActive(matched);
    const noMatch = matched !== EVERY_ROW && matched.length === 0 ? query.trim() : undefined;
    const list = this.sameRows(shown, noMatch) ?? this.build(shown, noMatch);
    if (this.lists.size >= KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
    this.lists.set(key, { list, matched });
    return this.remember(key, matched, list);
  }

  private remember(words: string, matched: Matched, list: ServerList): ServerList {
    this.last = { words, matched, list };
    return list;
  }

  /** The rows that match, by their place in `ordered`. */
  private matching(words: readonly string[], key: string): Matched {
    const { ordered, last } = this;
    if (words.length === 0) return EVERY_ROW;
    // Every row that matches an extended query matched the query it extends.
    const candidates = last !== undefined && last.matched !== EVERY_ROW && last.words !== '' && key.startsWith(last.words) ? last.matched : undefined;
    const found = new Int32Array(candidates?.length ?? ordered.length);
    let count = 0;
    if (candidates) {
      for (const index of candidates) if (matchesWords(ordered[index]!.searchText, words)) found[count++] = index;
    } else {
      for (let index = 0; index < ordered.length; index++) if (matchesWords(ordered[index]!.searchText, words)) found[count++] = index;
    }
    return found.subarray(0, count);
  }

  /** `matched` with the connecting or connected row put in its place. */
  private withActive(matched: Int32Array): Int32Array {
    if (this.active.length === 0) return matched;
    return Int32Array.from(new Set([...matched, ...this.active])).sort();
  }

  /** The last list, when it shows the same rows, so that the list has nothing to redraw. */
  private sameRows(shown: Matched, noMatch: string | undefined): ServerList | undefined {
    const before = this.last?.list;
    if (!before || before.noMatch !== noMatch) return undefined;
    const count = shown === EVERY_ROW ? this.ordered.length : shown.length;
    if (before.items.length - before.headingIndexes.length !== count) return undefined;
    let at = 0;
    for (const item of before.items) {
      if (isHeading(item)) continue;
      const index = shown === EVERY_ROW ? at++ : shown[at++]!;
      if (item !== this.ordered[index]) return undefined;
    }
    return before;
  }

  private build(shown: Matched, noMatch: string | undefined): ServerList {
    const { ordered, sectionEnds } = this;
    const [favouritesEnd, recentsEnd] = sectionEnds;
    const all = shown === EVERY_ROW;
    const count = all ? ordered.length : shown.length;
    const favourites = all ? favouritesEnd : countBelow(shown, favouritesEnd);
    const recents = (all ? recentsEnd : countBelow(shown, recentsEnd)) - favourites;
    const rest = count - favourites - recents;
    const sectioned = favourites > 0 || recents > 0;
    // Every row without sections is the list itself.
    if (all && !sectioned) return { items: ordered, headingIndexes: [], noMatch };
    const items: ServerListItem[] = [];
    const headingIndexes: number[] = [];
    let at = 0;
    const section = (title: Section, rows: number) => {
      if (rows === 0) return;
      if (sectioned) {
        headingIndexes.push(items.length);
        items.push(this.headings[title]);
      }
      for (const end = at + rows; at < end; at++) items.push(ordered[all ? at : shown[at]!]!);
    };
    section('favourites', favourites);
    section('recent', recents);
    section('all', rest);
    return { items, headingIndexes, noMatch };
  }
}

/** Every row of the filter, in list order, without an index of each. */
const EVERY_ROW = 'every row';
type Matched = Int32Array | typeof EVERY_ROW;

function countBelow(sorted: Int32Array, limit: number): number {
  let count = 0;
  while (count < sorted.length && sorted[count]! < limit) count++;
  return count;
}
