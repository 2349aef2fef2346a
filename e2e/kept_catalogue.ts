// Whether the web app has kept a catalogue (holding `wanted`, when given), read in the page from its
// IndexedDB. The database is opened only once it exists: opening it first would make it empty,
// without the app's tables.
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
              resolve(typeof read.result === 'string' && (wanted === undefined || read.result.includes(wanted)));
            };
          };
        }),
  );
