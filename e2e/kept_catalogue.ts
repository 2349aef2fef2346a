// Whether the web app has kept a catalogue (holding `wanted`, when given), read in the page from its
// IndexedDB: the answer's bytes as they came after a tag line, or (as earlier builds kept it) a
// text. The database is opened only once it exists: opening it first would make it empty, without
// the app's tables.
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
            const read = db.transaction('values').objectStore('values').get('kept catalogue');
            read.onerror = () => resolve(false);
            read.onsuccess = () => {
              db.close();
              const kept: unknown = read.result;
              if (typeof kept !== 'string' && !(kept instanceof Uint8Array)) resolve(false);
              else if (wanted === undefined) resolve(true);
              else resolve((typeof kept === 'string' ? kept : new TextDecoder().decode(kept)).includes(wanted));
            };
          };
        }),
  );
