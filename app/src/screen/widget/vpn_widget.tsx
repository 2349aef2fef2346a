import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VpnServersBloc } from '../../bloc/vpnServers/vpn_servers_bloc';
import { ConnectToVpnServerEvent, DisconnectFromVpnServerEvent } from '../../bloc/vpnServers/vpn_servers_event';
import { useFade } from '../../hooks/use_fade';
import { texts } from '../../i18n/texts';
import { images } from '../../images';
import type { ServerKey } from '../../model/server_key';
import type { VpnServersModel } from '../../model/vpn_servers_model';
import { themedStyles, usePalette } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import type { ChosenServers } from '../../servers/server_choices';
import type { Connection } from '../../servers/vpn_connection';
import type { ServerEntry } from '../../servers/vpn_rows';
import { ConnectedLine } from './connected_line';
import { elementWithData, refocusWhenLost } from './focus_moves';
import { inertWhen } from './inert';
import { KeptCatalogueNotice, type KeptCatalogueNoticeProps } from './kept_catalogue_notice';
import { logoName } from './logo_name';
import { PageLogo } from './page_logo';
import { ServerFinder } from './server_finder';
import { SERVER_KEY_DATA } from './vpn_server_card';

export interface VpnWidgetProps {
  /** The rows to show, in catalogue order, with their keys; they change in place. */
  servers: readonly ServerEntry[];
  /** Changes whenever rows were changed in place, so the list looks at them again. */
  rowsRevision: number;
  opacity: number;
  headerOpacity: number;
  vpnServersBloc: VpnServersBloc;
  disconnectDisabled: boolean;
  panelDisabled: boolean;
  headerDisabled: boolean;
  /** A tap on the navigation icon; where it leads is the server screen's business. */
  onAccount?: () => void;
  /** The favourites and recents, listed first under their headings. */
  chosen: ChosenServers;
  onToggleFavourite: (key: ServerKey) => void;
  connection: Connection;
  /** Shown while the rows come from the kept catalogue because the service could not be reached. */
  keptCatalogue?: KeptCatalogueNoticeProps;
}

/** The connection panel: header, connected line, search, server cards and "Disconnect". */
export function VpnWidget(props: VpnWidgetProps) {
  const styles = useStyles();
  const { servers, vpnServersBloc, disconnectDisabled, panelDisabled, headerDisabled, onAccount } = props;
  const insets = useSafeAreaInsets();
  const opacity = useFade(props.opacity);
  const headerOpacity = useFade(props.headerOpacity);

  const panel = useRef<View>(null);
  const disconnectButton = useRef<View>(null);
  const activeKey = servers.find((entry) => entry.row.status !== 'open')?.key;
  const lastActive = useRef<ServerKey | undefined>(undefined);
  // Once the tunnel is down and the panel usable again, the focus that "Disconnect" or the
  // banner's close button held goes back to the card that was connected.
  useEffect(() => {
    if (activeKey !== undefined) {
      lastActive.current = activeKey;
      return;
    }
    const left = lastActive.current;
    if (left === undefined || panelDisabled) return;
    lastActive.current = undefined;
    refocusWhenLost(() => elementWithData(panel.current, SERVER_KEY_DATA, left), disconnectButton.current);
  }, [activeKey, panelDisabled]);

  const connect = useCallback(
    (row: VpnServersModel) => {
      if (row.status !== 'open') return;
      // The card to return to, also when the attempt fails before the row ever shows "connecting".
      lastActive.current = servers.find((entry) => entry.row === row)?.key;
      vpnServersBloc.add(new ConnectToVpnServerEvent(row));
    },
    [vpnServersBloc, servers],
  );

  const t = texts();
  return (
    <Animated.View
      ref={panel}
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
        <PanelHeader disabled={headerDisabled} onAccount={onAccount} />
      </Animated.View>
      <ConnectedLine connection={props.connection} />
      {props.keptCatalogue && <KeptCatalogueNotice {...props.keptCatalogue} />}
      <ServerFinder
        entries={props.servers}
        rowsRevision={props.rowsRevision}
        chosen={props.chosen}
        // Stars are used while idle, as the header is.
        starsDisabled={headerDisabled}
        onConnect={connect}
        onToggleFavourite={props.onToggleFavourite}
      />
      <Pressable
        ref={disconnectButton}
        style={[styles.disconnect, disconnectDisabled ? styles.disconnectGrey : styles.disconnectActive]}
        onPress={() => vpnServersBloc.add(new DisconnectFromVpnServerEvent())}
        disabled={disconnectDisabled}
        accessibilityRole="button"
        accessibilityLabel={t.disconnect}
        accessibilityState={{ disabled: disconnectDisabled }}
      >
        <Text style={styles.disconnectLabel}>{t.disconnect}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** The navigation icon and the logo: drawings of many paths, redrawn only when they change, not with every state. */
const PanelHeader = memo(function PanelHeader({ disabled, onAccount }: { disabled: boolean; onAccount: (() => void) | undefined }) {
  const styles = useStyles();
  const colors = usePalette();
  const t = texts();
  return (
    <>
      <Pressable
        style={styles.navigationIcon}
        onPress={onAccount}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t.account}
        accessibilityState={{ disabled }}
      >
        <images.navigation width={24} height={24} color={colors.headerIcon} />
      </Pressable>
      <View style={styles.logo} {...logoName()}>
        <PageLogo width={141} height={34} />
      </View>
    </>
  );
});

const useStyles = themedStyles((colors) => ({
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
}));
