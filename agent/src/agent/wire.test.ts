import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as app from '../../../app/src/platform/vpn_agent_wire.ts';
import * as agent from './wire.ts';

// The app's workspace is CommonJS to the loader here, which adds its own `default`.
const exported = (module: object): Record<string, unknown> => Object.fromEntries(Object.entries(module).filter(([name]) => name !== 'default'));

test("the app's copy of the wire constants is the agent's", () => {
  assert.deepEqual(exported(app), exported(agent));
});
