// How many server cards redraw when the state of one row changes, in a 10 000-row list.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { vpn } from '../app/test/fakes/vpn';
import { LoopbackServer } from '../app/test/loopback_server';
import { renderApp } from '../app/test/render_app';
import { ROW_HEIGHT, VpnServerCard } from '../app/src/screen/widget/vpn_server_card';
import { RenderCounter } from './render_counter';

// `BENCH_ROWS` comes from the runner (redraw_count.ts): the full size or the smoke size.
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
// 844 high, less the status bar, the header and the "Disconnect" button.
const LIST_HEIGHT = 650;

const catalogue = Array.from({ length: ROWS }, (_, i) => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: `City ${i}`,
  nodes: [{ host: `nl${i}.vpn.example.net` }],
  credentials: { username: `user${i}`, password: `pass${i}` },
}));

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function untilNoCardRenders(counter: RenderCounter) {
  do {
    counter.reset();
    await pause(300);
  } while (counter.renders > 0);
}

test('cards redrawn per step of one connection', async () => {
  const server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: catalogue }).start();
  server.use();
  const counter = new RenderCounter(VpnServerCard);
  renderApp('Vpn');
  await screen.findByRole('button', { name: 'Netherlands, City 0' }, { timeout: 30_000 });
  // The test renderer has no layout: give the list the height it has on a phone, so that it
  // mounts the rows a phone would, then let it render its further batches.
  const list = screen.getByTestId('server-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: LIST_HEIGHT } } });
  fireEvent(list, 'contentSizeChange', 390, ROWS * ROW_HEIGHT);
  await untilNoCardRenders(counter);

  const step = async (name: string, action: () => void) => {
    counter.reset();
    act(action);
    await pause(50);
    return { name, redrawn: counter.renders };
  };

  const steps = [
    await step('tap on a card (connect requested, nothing drawn)', () => fireEvent.press(screen.getByRole('button', { name: 'Netherlands, City 3' }))),
    await step('connecting (the row gets its mark, every other row dims)', () => vpn.report('connecting')),
    await step('connected (the status change of one row)', () => vpn.report('connected')),
    await step('disconnected (every row back to idle)', () => vpn.report('disconnected')),
  ];

  const result = { rows: ROWS, mounted: counter.mounted, mostMounted: counter.mostMounted, steps };
  counter.stop();
  await server.stop();
  if (process.env.BENCH_RESULT) writeFileSync(process.env.BENCH_RESULT, JSON.stringify(result));
});
