// How many server cards redraw when the state of one row changes, in a 10 000-row list.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { vpn } from '../app/test/fakes/vpn';
import { VpnServerCard } from '../app/src/screen/widget/vpn_server_card';
import { RenderCounter } from './render_counter';
import { openHomeList, pause, ROWS } from './renderer_list';

// 844 high, less the status bar, the header and the "Disconnect" button.
const LIST_HEIGHT = 650;

async function untilNoCardRenders(counter: RenderCounter) {
  do {
    counter.reset();
    await pause(300);
  } while (counter.renders > 0);
}

test('cards redrawn per step of one connection', async () => {
  const counter = new RenderCounter(VpnServerCard);
  const server = await openHomeList(LIST_HEIGHT);
  // Let the list render its further batches.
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
