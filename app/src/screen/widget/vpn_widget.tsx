import { useCallback } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VpnServersBloc } from '../../bloc/vpnServers/vpn_servers_bloc';
import { ConnectToVpnServerEvent, DisconnectFromVpnServerEvent } from '../../bloc/vpnServers/vpn_servers_event';
import { useFade } from '../../hooks/use_fade';
import { images } from '../../images';
import type { VpnServersModel } from '../../model/vpn_servers_model';
import { colors } from '../../theme/colors';
import { poppins } from '../../utils/fonts';
import { inertWhen } from './inert';
import { ROW_HEIGHT, VpnServerCard } from './vpn_server_card';

export interface VpnWidgetProps {
  /** The rows to show, in order; they change in place. */
  servers: readonly VpnServersModel[];
  opacity: number;
  headerOpacity: number;
  vpnServersBloc: VpnServersBloc;
  disconnectDisabled: boolean;
  panelDisabled: boolean;
  headerDisabled: boolean;
  /** Changes whenever rows were changed in place, so the list looks at them again. */
  rowsRevision: number;
  /** A tap on the navigation icon; where it leads is the server screen's business. */
  onAccount?: () => void;
}

const getItemLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
const keyOf = (_: VpnServersModel, index: number) => String(index);

/** The connection panel: header, server cards and "Disconnect". */
export function VpnWidget(props: VpnWidgetProps) {
  const { servers, vpnServersBloc, disconnectDisabled, panelDisabled, headerDisabled, rowsRevision, onAccount } = props;
  const insets = useSafeAreaInsets();
  const opacity = useFade(props.opacity);
  const headerOpacity = useFade(props.headerOpacity);

  const connect = useCallback(
    (row: VpnServersModel) => {
      if (row.status === 'open') vpnServersBloc.add(new ConnectToVpnServerEvent(row));
    },
    [vpnServersBloc],
  );

  const renderItem: ListRenderItem<VpnServersModel> = useCallback(
    ({ item }) => <VpnServerCard row={item} status={item.status} disabled={item.disabled} onConnect={connect} />,
    [connect],
  );

  return (
    <Animated.View
      // Clear of the status bar above and of the system's gesture area below "Disconnect".
      style={[
        styles.panel,
        { opacity, pointerEvents: panelDisabled ? 'none' : 'auto', paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      // Behind the banner the panel is out of reach for screen readers too; the banner's close is the way on.
      aria-hidden={panelDisabled}
      {...inertWhen(panelDisabled)}
    >
      <Animated.View style={[styles.header, { opacity: headerOpacity, pointerEvents: headerDisabled ? 'none' : 'auto' }]}>
        <Pressable
          style={styles.navigationIcon}
          onPress={onAccount}
          disabled={headerDisabled}
          accessibilityRole="button"
          accessibilityLabel="Account"
          accessibilityState={{ disabled: headerDisabled }}
        >
          <images.navigation width={24} height={24} />
        </Pressable>
        <View style={styles.logo}>
          <images.orvanelLogoBlack width={141} height={34} />
        </View>
      </Animated.View>
      <FlatList
        style={styles.list}
        testID="server-list"
        data={servers}
        extraData={rowsRevision}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
      <Pressable
        style={[styles.disconnect, disconnectDisabled ? styles.disconnectGrey : styles.disconnectActive]}
        onPress={() => vpnServersBloc.add(new DisconnectFromVpnServerEvent())}
        disabled={disconnectDisabled}
        accessibilityRole="button"
        accessibilityLabel="Disconnect"
        accessibilityState={{ disabled: disconnectDisabled }}
      >
        <Text style={styles.disconnectLabel}>Disconnect</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.panelBackground,
  },
  header: {
    marginTop: 30,
    flexDirection: 'row',
    alignItems: 'center',
  },
  navigationIcon: {
    width: 60,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    flex: 1,
    alignItems: 'center',
  },
  list: {
    flex: 1,
  },
  disconnect: {
    margin: 15,
    padding: 20,
    borderRadius: 10,
    alignItems: 'center',
  },
  disconnectGrey: {
    backgroundColor: colors.disconnectIdle,
  },
  disconnectActive: {
    backgroundColor: colors.orange,
  },
  disconnectLabel: {
    ...poppins(600, 16),
    color: colors.white,
  },
});
