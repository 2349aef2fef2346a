// Whether the web app has kept a catalogue (holding `wanted`, when given), read in the page from its
// IndexedDB: the answer's bytes as they came after a tag line, in parts under ['kept catalogue', i]
// with their count under the value's own key, or (as earlier builds kept it) a text. The database
// is opened only once it exists: opening it first would make it empty, without the app's tables.
export const keptCatalogueStored = (wanted?: string): Promise<boolean> =>
  indexedDB.databases().then((databases) =>
    !databases.some((database) => database.name === 'orvanel-large-values')
      ? false
      : new Promise<boolean>((resolve) => {
          const open = indexedDB.open('orvanel-large-values');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('values')) {
              db.close();
              resolve(false);
              return;
            }
            // Callbacks without names: the page gets this function's text, without the runner's naming helper.
            void new Promise<string | undefined>((found) => {
              const store = db.transaction('values').objectStore('values');
              const read = store.get('kept catalogue');
              read.onerror = () => found(undefined);
              read.onsuccess = () => {
                const kept: unknown = read.result;
                const parts = (kept as { parts?: unknown } | undefined)?.parts;
                if (typeof kept === 'string') found(kept);
                else if (typeof parts !== 'number') found(undefined);
                else if (wanted === undefined) found('');
                else {
                  const all = store.getAll(IDBKeyRange.bound(['kept catalogue', 0], ['kept catalogue', Infinity]));
                  all.onerror = () => found(undefined);
                  all.onsuccess = () => {
                    const pieces = all.result as Uint8Array[];
                    const decoder = new TextDecoder();
                    found(pieces.length === parts ? pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode() : undefined);
                  };
                }
              };
            }).then((text) => {
              db.close();
              resolve(text !== undefined && (wanted === undefined || text.includes(wanted)));
            });
          };
        }),
  );
