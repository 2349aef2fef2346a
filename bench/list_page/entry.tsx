// The bench page: the server list of 10 000 rows, drawn by the connection panel (?list=panel)
// or, as the baseline, the same cards in a FlatList with its default settings (?list=flatlist).
import { NavigationContext } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { AppRegistry, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppShell } from '../../app/src/app_shell';
import { VpnServersBloc } from '../../app/src/bloc/vpnServers/vpn_servers_bloc';
import { catalogueFromJson } from '../../app/src/model/vpn_data';
import { VpnServersListModel } from '../../app/src/model/vpn_servers_list_model';
import { VpnRows, type ServerEntry } from '../../app/src/servers/vpn_rows';
import { VpnServerCard } from '../../app/src/screen/widget/vpn_server_card';
import { VpnWidget } from '../../app/src/screen/widget/vpn_widget';
import { VpnService } from '../../app/src/service/vpn_service';
import { loadLanguage, startLanguage } from '../../app/src/i18n/load_language';

declare global {
  interface Window {
    bench: { answerAt?: number; longTasks: { start: number; duration: number }[] };
  }
}

window.bench = { longTasks: [] };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

// The panel asks its page for navigation; the bench page has nowhere to go.
const navigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  push: () => undefined,
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

const noop = () => undefined;

const noFavourites = new Set<never>();

const plainCard: ListRenderItem<ServerEntry> = ({ item: { row, key } }) => (
  <VpnServerCard
    row={row}
    status={row.status}
    disabled={row.disabled}
    onConnect={noop}
    serverKey={key}
    favourite={false}
    starDisabled={false}
    onToggleFavourite={noop}
  />
);

function Page({ entries, list }: { entries: readonly ServerEntry[]; list: string }) {
  if (list === 'flatlist') return <FlatList style={styles.page} testID="server-list" data={entries} renderItem={plainCard} />;
  const bloc = new VpnServersBloc({ getVpnServers: async () => new VpnServersListModel([], '') }, new VpnService());
  return (
    <NavigationContext.Provider value={navigation}>
      <View style={styles.page}>
        <VpnWidget
          servers={entries}
          rowsRevision={1}
          vpnServersBloc={bloc}
          opacity={1}
          headerOpacity={1}
          disconnectDisabled
          panelDisabled={false}
          headerDisabled={false}
          chosen={{ favourites: noFavourites, recents: [] }}
          onToggleFavourite={noop}
          connection={{ state: 'none' }}
        />
      </View>
    </NavigationContext.Provider>
  );
}

async function main() {
  const list = new URLSearchParams(location.search).get('list') ?? 'panel';
  const body: unknown = await (await fetch('/catalogue.json')).json();
  window.bench.answerAt = performance.now();
  const rows = new VpnRows();
  rows.getVpnList(catalogueFromJson(body));
  AppRegistry.registerComponent('bench', () => () => (
    <AppShell>
      <Page entries={rows.entries} list={list} />
    </AppShell>
  ));
  // The app draws its pages once the user's language is in.
void loadLanguage(startLanguage()).then(() => AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') }));
}

void main();

const styles = StyleSheet.create({
  page: { height: '100vh' as unknown as number, backgroundColor: '#FFFFFF' },
});
