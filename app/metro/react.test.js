// The web's React module against React's package: the same exports, taken whole by
// `import * as`, and React itself as the default.
import { expect, test } from '@jest/globals';
import * as react from 'react';

import * as standInWhole from './react';
import standInDefault, { useState } from './react';

const standIn = require('./react');
const realReact = require('react');

test('it holds every export of React, each the same value, and nothing else', () => {
  const { default: _default, __esModule, ...exports } = standIn;
  expect(Object.keys(exports).sort()).toEqual(Object.keys(realReact).sort());
  for (const name of Object.keys(realReact)) expect(exports[name]).toBe(realReact[name]);
});

test('`import * as` takes the module itself, where React\'s package is copied', () => {
  expect(standInWhole).toBe(standIn);
  expect(react).not.toBe(realReact);
});

test('a default import is React, and a named one its export', () => {
  expect(standInDefault).toBe(realReact);
  expect(useState).toBe(realReact.useState);
});
