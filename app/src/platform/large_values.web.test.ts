/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { largeValuesContract } from '../../test/contracts/large_values_contract';
import type { LargeValues } from './large_values_interface';

describe('large values contract: web adapter over IndexedDB', () => {
  const shared = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = shared;
  });

  // Each case gets its own empty database and a module that has not opened one yet.
  largeValuesContract(() => {
    globalThis.indexedDB = new IDBFactory();
    let store: LargeValues | undefined;
    jest.isolateModules(() => {
      store = jest.requireActual<{ largeValues: LargeValues }>('./large_values.web').largeValues;
    });
    return {
      store: store!,
      breakPlatform: () => {
        globalThis.indexedDB = {
          open: () => {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          },
        } as unknown as IDBFactory;
      },
    };
  });
});
