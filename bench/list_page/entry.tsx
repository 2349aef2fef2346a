// The bench page: the server list of 10 000 rows, drawn by the connection panel (?list=panel)
// or, as the baseline, every card in a plain ScrollView (?list=scroll).
import { NavigationContext } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';

import { AppShell } from '../../app/src/app_shell';
import { VpnServersBloc } from '../../app/src/bloc/vpnServers/vpn_servers_bloc';
import { catalogueFromJson } from '../../app/src/model/vpn_data';
import { VpnServersListModel } from '../../app/src/model/vpn_servers_list_model';
import { VpnServersModel } from '../../app/src/model/vpn_servers_model';
import { flagFor } from '../../app/src/screen/country_flags';
import { VpnServerCard } from '../../app/src/screen/widget/vpn_server_card';
import { VpnWidget } from '../../app/src/screen/widget/vpn_widget';
import { VpnService } from '../../app/src/service/vpn_service';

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

function Page({ rows, list }: { rows: VpnServersModel[]; list: string }) {
  if (list === 'scroll') {
    return (
      <ScrollView style={styles.page} testID="server-list">
        {rows.map((row, index) => (
          <VpnServerCard key={index} row={row} status={row.status} disabled={row.disabled} onConnect={noop} />
        ))}
      </ScrollView>
    );
  }
  const bloc = new VpnServersBloc({ getVpnServers: async () => new VpnServersListModel([], '') }, new VpnService());
  return (
    <NavigationContext.Provider value={navigation}>
      <View style={styles.page}>
        <VpnWidget
          servers={rows}
          vpnServersBloc={bloc}
          opacity={1}
          headerOpacity={1}
          disconnectDisabled
          panelDisabled={false}
          headerDisabled={false}
          rowsRevision={1}
        />
      </View>
    </NavigationContext.Provider>
  );
}

async function main() {
  const list = new URLSearchParams(location.search).get('list') ?? 'panel';
  const body: unknown = await (await fetch('/catalogue.json')).json();
  window.bench.answerAt = performance.now();
  const rows = catalogueFromJson(body).map(
    (record) =>
      new VpnServersModel(
        record.nodes?.[0]?.host ?? '',
        flagFor(record.countryCode),
        record.countryName ?? '',
        record.cityName ?? '',
        record.credentials.username ?? '',
        record.credentials.password ?? '',
      ),
  );
  AppRegistry.registerComponent('bench', () => () => (
    <AppShell>
      <Page rows={rows} list={list} />
    </AppShell>
  ));
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
}

void main();

const styles = StyleSheet.create({
  page: { height: '100vh' as unknown as number, backgroundColor: '#FFFFFF' },
});
