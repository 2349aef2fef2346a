// How many server cards redraw on each tick of the connected line, in a 10 000-row list.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { vpn } from '../app/test/fakes/vpn';
import { LoopbackServer } from '../app/test/loopback_server';
import { renderApp } from '../app/test/render_app';
import { ROW_HEIGHT, VpnServerCard } from '../app/src/screen/widget/vpn_server_card';
import { RenderCounter } from './render_counter';

// `BENCH_ROWS` comes from the runner (tick_redraws.ts): the full size or the smoke size.
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const TICKS = 3;
// 844 high, less the status bar, the header, the line, the search field and the "Disconnect" button.
const LIST_HEIGHT = 560;

const catalogue = Array.from({ length: ROWS }, (_, i) => ({
  countryCode: 'NL',
  countryName: 'Netherlands',
  cityName: `City ${i}`,
  nodes: [{ host: `nl${i}.vpn.example.net` }],
  credentials: { username: `user${i}`, password: `pass${i}` },
}));

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

test('cards redrawn while the connected line ticks', async () => {
  const server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: catalogue }).start();
  server.use();
  const cards = new RenderCounter(VpnServerCard);
  const lineText = () => screen.getByTestId('connected-line').props.children as string;
  renderApp('Vpn');
  await screen.findByRole('button', { name: 'Netherlands, City 0' }, { timeout: 30_000 });
  const list = screen.getByTestId('server-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: LIST_HEIGHT } } });
  fireEvent(list, 'contentSizeChange', 390, ROWS * ROW_HEIGHT);
  fireEvent.press(screen.getByRole('button', { name: 'Netherlands, City 3' }));
  await pause(50);
  act(() => vpn.report('connecting'));
  await pause(50);
  act(() => vpn.report('connected'));
  // The connected report redraws the row; the ticks come after.
  await pause(300);
  cards.reset();
  const before = lineText();
  await pause(TICKS * 1000 + 200);
  const after = lineText();
  // The line's own count of seconds tells how many times it ticked.
  const seconds = (text: string) => Number(/(\d+)$/.exec(text)?.[1]);

  const result = { rows: ROWS, mounted: cards.mounted, ticks: seconds(after) - seconds(before), cardsRedrawn: cards.renders, before, after };
  cards.stop();
  await server.stop();
  if (process.env.BENCH_RESULT) writeFileSync(process.env.BENCH_RESULT, JSON.stringify(result));
});
