// How many server cards redraw on each tick of the connected line, in a 10 000-row list.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { vpn } from '../app/test/fakes/vpn';
import { VpnServerCard } from '../app/src/screen/widget/vpn_server_card';
import { RenderCounter } from './render_counter';
import { openHomeList, pause, ROWS } from './renderer_list';

const TICKS = 3;
// 844 high, less the status bar, the header, the line, the search field and the "Disconnect" button.
const LIST_HEIGHT = 560;

test('cards redrawn while the connected line ticks', async () => {
  const cards = new RenderCounter(VpnServerCard);
  const server = await openHomeList(LIST_HEIGHT);
  const lineText = () => screen.getByTestId('connected-line').props.children as string;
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
