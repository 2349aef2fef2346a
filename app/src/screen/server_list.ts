import type { ServerKey } from '../model/server_key';
import { matchesWords, searchWords } from './server_search';
import type { ServerEntry } from './vpn_rows';

export type SectionTitle = 'Favourites' | 'Recent' | 'All servers';

export interface SectionHeading {
  readonly heading: SectionTitle;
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

const headings: Readonly<Record<SectionTitle, SectionHeading>> = {
  Favourites: { heading: 'Favourites', listKey: 'heading: Favourites' },
  Recent: { heading: 'Recent', listKey: 'heading: Recent' },
  'All servers': { heading: 'All servers', listKey: 'heading: All servers' },
};

export interface ServerListInput {
  readonly entries: readonly ServerEntry[];
  readonly favourites: ReadonlySet<ServerKey>;
  /** Latest first. */
  readonly recents: readonly ServerKey[];
  readonly query: string;
}

/**
 * Favourites first, in catalogue order; then the recent servers that are not favourites, latest
 * first; then the rest in catalogue order; each server once. Only rows that match the query are
 * kept, except the connecting or connected row, which is never filtered out.
 */
export function serverList({ entries, favourites, recents, query }: ServerListInput): ServerList {
  const words = searchWords(query);
  const favourite: ServerEntry[] = [];
  const recent: (ServerEntry | undefined)[] = recents.map(() => undefined);
  const rest: ServerEntry[] = [];
  let matched = 0;
  for (const entry of entries) {
    const matches = words.length === 0 || matchesWords(entry.searchText, words);
    if (matches) matched++;
    else if (entry.row.status === 'open') continue;
    if (favourites.has(entry.key)) {
      favourite.push(entry);
      continue;
    }
    const latest = recents.indexOf(entry.key);
    if (latest >= 0 && !recent[latest]) recent[latest] = entry;
    else rest.push(entry);
  }
  const recentShown = recent.filter((entry) => entry !== undefined);

  const items: ServerListItem[] = [];
  const headingIndexes: number[] = [];
  const section = (title: SectionTitle, rows: readonly ServerEntry[]) => {
    headingIndexes.push(items.length);
    items.push(headings[title]);
    for (const entry of rows) items.push(entry);
  };
  if (favourite.length > 0) section('Favourites', favourite);
  if (recentShown.length > 0) section('Recent', recentShown);
  if (items.length > 0 && rest.length > 0) section('All servers', rest);
  else for (const entry of rest) items.push(entry);
  return { items, headingIndexes, noMatch: words.length > 0 && matched === 0 ? query.trim() : undefined };
}
