import { MOST_FAVOURITES, MOST_RECENTS, type ServerKey } from '../model/server_key';
import { Save } from '../store/save';
import { TimeSlices } from '../utils/time_slices';

/** What the list shows of the user's choices. */
export interface ChosenServers {
  readonly favourites: ReadonlySet<ServerKey>;
  /** Latest first, as stored when the catalogue last arrived: a row never moves under the user. */
  readonly recents: readonly ServerKey[];
}

/** `key` first, each server once, at most three. */
export function withRecent(recents: readonly ServerKey[], key: ServerKey): ServerKey[] {
  return [key, ...recents.filter((each) => each !== key)].slice(0, MOST_RECENTS);
}

/**
 * The servers a user starred and the ones that last reached "connected", kept in the
 * preferences. Changes wait until the stored lists have been read, so none is lost.
 */
export class ServerChoices {
  private chosen: ChosenServers = { favourites: new Set(), recents: [] };
  private storedRecents: readonly ServerKey[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly loaded: Promise<void>;
  /** Counts the catalogues loaded, so that only the latest one's pass drops anything. */
  private catalogues = 0;

  constructor(private readonly save = new Save()) {
    this.loaded = Promise.all([
      save.getFavourites().catch(() => []),
      save.getRecents().catch(() => []),
    ]).then(([favourites, recents]) => {
      this.storedRecents = recents;
      this.show({ favourites: new Set(favourites), recents });
    });
  }

  get current(): ChosenServers {
    return this.chosen;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stars or unstars a server; bound, so the cards can keep it between draws. */
  readonly toggleFavourite = (key: ServerKey): void => {
    void this.loaded.then(() => {
      const favourites = new Set(this.chosen.favourites);
      if (!favourites.delete(key)) {
        if (favourites.size >= MOST_FAVOURITES) return;
        favourites.add(key);
      }
      this.saveFavourites(favourites);
      this.show({ ...this.chosen, favourites });
    });
  };

  /** Remembers a server that reached "connected"; the list shows it from the next catalogue on. */
  recordConnected(key: ServerKey): void {
    void this.loaded.then(() => {
      if (this.storedRecents[0] === key) return;
      this.storedRecents = withRecent(this.storedRecents, key);
      void this.save.saveRecents(this.storedRecents).catch(() => undefined);
    });
  }

  /**
   * The service answered with these servers: favourites and recents whose server left the
   * catalogue are dropped quietly, and the list takes the latest recents.
   */
  catalogueLoaded(servers: Iterable<ServerKey>): void {
    const catalogue = ++this.catalogues;
    void this.loaded.then(async () => {
      // One pass over the catalogue against the few chosen keys, in slices: no set of every server is made.
      const checked = new Set([...this.chosen.favourites, ...this.storedRecents]);
      const known = new Set<ServerKey>();
      const slices = new TimeSlices();
      for (const key of servers) {
        if (checked.has(key)) known.add(key);
        if (slices.due) await slices.pause();
      }
      // A later catalogue has the last word; a server starred or connected during the pass stays.
      if (catalogue !== this.catalogues) return;
      const stays = (key: ServerKey) => known.has(key) || !checked.has(key);
      let { favourites } = this.chosen;
      const present = [...favourites].filter(stays);
      if (present.length !== favourites.size) {
        favourites = new Set(present);
        this.saveFavourites(favourites);
      }
      const recents = this.storedRecents.filter(stays);
      if (recents.length !== this.storedRecents.length) {
        this.storedRecents = recents;
        void this.save.saveRecents(recents).catch(() => undefined);
      }
      if (favourites !== this.chosen.favourites || this.storedRecents !== this.chosen.recents) {
        this.show({ favourites, recents: this.storedRecents });
      }
    });
  }

  private saveFavourites(favourites: ReadonlySet<ServerKey>): void {
    void this.save.saveFavourites([...favourites]).catch(() => undefined);
  }

  private show(chosen: ChosenServers): void {
    this.chosen = chosen;
    for (const listener of [...this.listeners]) listener();
  }
}
