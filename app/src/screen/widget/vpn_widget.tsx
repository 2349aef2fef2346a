import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VpnServersBloc } from '../../bloc/vpnServers/vpn_servers_bloc';
import { ConnectToVpnServerEvent, DisconnectFromVpnServerEvent } from '../../bloc/vpnServers/vpn_servers_event';
import { images } from '../../images';
import type { VpnServersModel } from '../../model/vpn_servers_model';
import { useAppNavigation } from '../../navigation';
import { systemBars } from '../../platform/system_bars';
import { poppins } from '../../utils/fonts';
import { colors } from '../../theme/colors';
import { useFade } from '../use_fade';
import { useStoredToken } from '../use_stored_token';
import { inertWhen } from './inert';
import { ROW_HEIGHT, VpnServerCard } from './vpn_server_card';

export interface VpnWidgetProps {
  /** The same list object on every draw; its rows change in place. */
  servers: readonly VpnServersModel[];
  opacity: number;
  headerOpacity: number;
  vpnServersBloc: VpnServersBloc;
  disconnectDisabled: boolean;
  panelDisabled: boolean;
  headerDisabled: boolean;
  /** Changes whenever rows were changed in place, so the list looks at them again. */
  rowsRevision: number;
}


function statusNavigationBar(): void {
  systemBars.apply({
    statusBarColor: colors.panelBackground,
    statusBarIcons: 'dark',
    navigationBarColor: colors.panelBackground,
    navigationBarIcons: 'dark',
  });
}

const getItemLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
const keyOf = (_: VpnServersModel, index: number) => String(index);

/** The connection panel: header, server cards and "Disconnect". */
export function VpnWidget(props: VpnWidgetProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Taken over when the panel is first drawn; later draws change only what is shown.
  const [{ servers, vpnServersBloc }] = useState(() => ({
    servers: props.servers,
    vpnServersBloc: props.vpnServersBloc,
  }));
  const token = useStoredToken();
  const opacity = useFade(props.opacity);
  const headerOpacity = useFade(props.headerOpacity);

  useFocusEffect(useCallback(() => statusNavigationBar(), []));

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

  const authorization = () => navigation.push('SignIn', { slideFromLeft: true });
  const openAccount = () => {
    if (token) navigation.push('UserProfile', { slideFromLeft: true });
    else authorization();
  };

  const { disconnectDisabled, panelDisabled, headerDisabled } = props;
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
          onPress={openAccount}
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
        extraData={props.rowsRevision}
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
