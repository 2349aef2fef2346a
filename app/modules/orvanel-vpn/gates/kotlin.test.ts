/**
 * @jest-environment node
 */
import { kotlinBreakages } from './kotlin_breakages';
import { runKotlinGate, type GateRun } from './kotlin_gate';

// kotlinc and javac over the Android module: the compile is slow, so it runs once for all.
let gate: GateRun;

beforeAll(() => {
  gate = runKotlinGate(kotlinBreakages);
}, 180_000);

describe('the Android module compiled against the platform as declared', () => {
  test('the stubs are of exactly the Android classes the module names', () => {
    expect(gate.classList).toEqual([]);
  });

  test('compiles with -Werror at the compile SDK', () => {
    expect(gate.compileSdk).toEqual([]);
  });

  test('at minSdk uses nothing newer but what the list allows, each behind an SDK_INT check', () => {
    expect(gate.minSdk).toEqual([]);
  });

  test.each(kotlinBreakages.map((breakage) => breakage.name))('refuses %s', (name) => {
    expect(gate.refusals.get(name)).not.toEqual([]);
  });
});
