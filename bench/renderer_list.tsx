// What the benchmarks in the app's React Native test environment share: a catalogue of many rows
// on a loopback service, and the home screen showing it with the list laid out as on a phone.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoopbackServer } from '../app/test/loopback_server';
import { renderApp } from '../app/test/render_app';
import { ROW_HEIGHT } from '../app/src/screen/widget/vpn_server_card';

/** `BENCH_ROWS` comes from the runner: the full size or the smoke size. */
export const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);

const catalogue = Array.from({ length: ROWS }, (_, i) => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: `City ${i}`,
  nodes: [{ host: `nl${i}.vpn.example.net` }],
  credentials: { username: `user${i}`, password: `pass${i}` },
}));

export const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The home screen with the catalogue drawn. The test renderer has no layout: the list is given the
 * height it has on a phone (`listHeight`), so that it mounts the rows a phone would.
 */
export async function openHomeList(listHeight: number): Promise<LoopbackServer> {
  const server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: catalogue }).start();
  server.use();
  renderApp('Vpn');
  await screen.findByRole('button', { name: 'Netherlands, City 0' }, { timeout: 30_000 });
  const list = screen.getByTestId('server-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: listHeight } } });
  fireEvent(list, 'contentSizeChange', 390, ROWS * ROW_HEIGHT);
  return server;
}
