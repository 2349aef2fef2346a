import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VpnServersBloc } from '../../bloc/vpnServers/vpn_servers_bloc';
import { ConnectingItem, type VpnServersState } from '../../bloc/vpnServers/vpn_servers_state';
import { catalogueEntry } from '../../../test/catalogue_entry';
import { catalogueFromJson } from '../../model/vpn_data';
import { VpnServersListModel } from '../../model/vpn_servers_list_model';
import { VpnService } from '../../service/vpn_service';
import { VpnRows } from '../../servers/vpn_rows';
import { VpnWidget, type VpnWidgetProps } from './vpn_widget';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** The panel's rows of one catalogue. */
function rowsOf(...servers: [string, string, string][]) {
  const rows = new VpnRows();
  rows.getVpnList(catalogueFromJson(servers.map(([code, country, city]) => catalogueEntry(code, country, city))));
  return rows;
}

/** A real state machine, with the states it produces. */
function machine() {
  const bloc = new VpnServersBloc({ getVpnServers: async () => new VpnServersListModel([], '') }, new VpnService());
  const states: VpnServersState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

const idle = {
  opacity: 1,
  headerOpacity: 1,
  disconnectDisabled: true,
  panelDisabled: false,
  headerDisabled: false,
  chosen: { favourites: new Set<never>(), recents: [] },
  onToggleFavourite: () => undefined,
  connection: { state: 'none' },
} as const;

function renderPanel(props: Omit<VpnWidgetProps, keyof typeof idle>) {
  const ui = (next: typeof props) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <VpnWidget {...idle} {...next} />
    </SafeAreaProvider>
  );
  const view = render(ui(props));
  return { rerender: (next: typeof props) => view.rerender(ui(next)) };
}

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// The list batches its updates on timers: fake time keeps them inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('VpnWidget', () => {
  test('draws the rows and sends taps to the state machine it is given on the latest draw', async () => {
    const first = machine();
    const second = machine();
    const oslo = rowsOf(['NO', 'Norway', 'Oslo']);
    const milan = rowsOf(['IT', 'Italy', 'Milan']);
    const { rerender } = renderPanel({ servers: oslo.entries, rowsRevision: oslo.revision, vpnServersBloc: first.bloc });
    expect(screen.getByRole('button', { name: 'Norway, Oslo' })).toBeOnTheScreen();

    rerender({ servers: milan.entries, rowsRevision: milan.revision, vpnServersBloc: second.bloc });
    expect(screen.queryByRole('button', { name: 'Norway, Oslo' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Italy, Milan' }));
    await settle();

    expect(second.states).toStrictEqual([new ConnectingItem(milan.servers[0]!)]);
    expect(first.states).toEqual([]);
  });
});

describe('with the phone’s text at up to twice its size', () => {
  test('a card’s lines grow only as far as its fixed height holds; the connected line grows and wraps, so its time is never cut', async () => {
    const rows = rowsOf(['GB', 'United Kingdom', 'London']);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VpnWidget
          {...idle}
          connection={{ state: 'connected', server: 'United Kingdom, London', since: Date.now() }}
          servers={rows.entries}
          rowsRevision={rows.revision}
          vpnServersBloc={machine().bloc}
        />
      </SafeAreaProvider>,
    );
    await settle();
    for (const text of ['United Kingdom', 'London']) expect(screen.getByText(text).props.maxFontSizeMultiplier).toBe(1.4);
    const line = screen.getByTestId('connected-line');
    expect(line.props).not.toHaveProperty('numberOfLines');
    expect(line.props).not.toHaveProperty('maxFontSizeMultiplier');
    expect(line.props.children).toMatch(/ · 0:00$/);
  });
});
