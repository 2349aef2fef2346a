// The reset request for an address with an account against one without: the answer must take as long either
// way, so that its time does not tell which addresses exist. Pairs alternate, so a busy machine slows both alike.
import { failed, shown, sized, timedAtMost } from './goals';
import { expectStatus, percentile, post, startBenchService } from './service_fixture';

const PAIRS = sized(150, 20);
// The ratio of the medians may stray from 1 by this much at most.
const GOAL = 0.03;

async function timedRequest(base: string, email: string): Promise<number> {
  const startedAt = performance.now();
  const response = await fetch(`${base}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
  await response.text();
  if (response.status !== 200) throw new Error(`the reset request answered ${response.status}`);
  return performance.now() - startedAt;
}

async function main(): Promise<void> {
  const service = await startBenchService({});
  try {
    expectStatus(await post(service.base, '/api/v1/users/', { email: 'known@example.org', password: 'bench-password', passwordConfirmation: 'bench-password' }), 201, 'sign-up');
    for (let i = 0; i < 5; i += 1) await timedRequest(service.base, i % 2 ? 'known@example.org' : 'unknown@example.org');
    const [known, unknown]: [number[], number[]] = [[], []];
    for (let pair = 0; pair < PAIRS; pair += 1) {
      // Which goes first turns round each pair.
      if (pair % 2) {
        known.push(await timedRequest(service.base, 'known@example.org'));
        unknown.push(await timedRequest(service.base, 'unknown@example.org'));
      } else {
        unknown.push(await timedRequest(service.base, 'unknown@example.org'));
        known.push(await timedRequest(service.base, 'known@example.org'));
      }
    }
    const [knownMedian, unknownMedian] = [percentile(known, 50), percentile(unknown, 50)];
    console.log(`reset request, an address with an account against one without (${PAIRS} alternated pairs)`);
    shown('median, unknown address (baseline)', `${unknownMedian.toFixed(2)} ms`);
    shown('median, known address', `${knownMedian.toFixed(2)} ms`);
    timedAtMost('ratio of the medians, distance from 1', Math.abs(knownMedian / unknownMedian - 1), GOAL, (knownMedian / unknownMedian).toFixed(3));
  } finally {
    await service.close();
  }
}

main().catch(failed);
