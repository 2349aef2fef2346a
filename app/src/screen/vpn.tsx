import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VpnServersBloc } from '../bloc/vpnServers/vpn_servers_bloc';
import {
  ConnectEvent,
  ConnectingEvent,
  DisconnectFromVpnServerEvent,
  DisconnectVpnEvent,
  ErrorVpnEvent,
  GetVpnServersEvent,
} from '../bloc/vpnServers/vpn_servers_event';
import {
  ConnectingItem,
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServerHideLoadingState,
  VpnServersErrorState,
  VpnServersLoadingState,
  VpnServersSuccessState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { BANNER_RESET_DELAY_MS, Constant } from '../const';
import { BlocConsumer, BlocProvider, useBloc } from '../lib/bloc';
import type { VpnData } from '../model/vpn_data';
import { VpnServersModel, type VpnServerStatus } from '../model/vpn_servers_model';
import { lifecycle } from '../platform/lifecycle';
import type { AppLifecycleState } from '../platform/lifecycle_interface';
import { systemBars } from '../platform/system_bars';
import { vpn, vpnAgent } from '../platform/vpn';
import type { VpnReport } from '../platform/vpn_interface';
import { VpnServersRepository } from '../repository/vpn_servers_repository';
import { VpnService } from '../service/vpn_service';
import { colors } from '../theme/colors';
import { ProgressDialog } from '../utils/progress_dialog';
import { CustomSnackBar } from '../widget/snowbar/custom_snack_bar';
import { TopSnackBar, type TopSnackBarState } from '../widget/snowbar/top_snack_bar';
import { flagFor } from './country_flags';
import { ErrorVpnWidget } from './error_vpn_widget';
import { AgentPairingNotice } from './widget/agent_pairing_notice';
import { KillSwitchSetting } from './widget/kill_switch_setting';
import { VpnWidget, type VpnWidgetProps } from './widget/vpn_widget';

/** The 550 ms slide-out of the banner plus 20 ms. */

/** The home screen: one server list state machine for the server screen below it. */
export function Vpn() {
  const [home] = useState(() => ({ vpnServersRepository: new VpnServersRepository(), vpnService: new VpnService() }));
  return (
    <View style={styles.home}>
      <BlocProvider type={VpnServersBloc} create={() => new VpnServersBloc(home.vpnServersRepository, home.vpnService)}>
        <VpnServers />
      </BlocProvider>
    </View>
  );
}

/**
 * The server screen's own data: the rows, the row last asked for, and whether the VPN service's
 * connecting and error reports are acted on.
 */
class _VpnServersState {
  /** One list object for the screen's whole life; the panel holds it. */
  readonly servers: VpnServersModel[] = [];
  selectedServer: VpnServersModel | undefined;
  trackVpnState = true;
  /** Counts changes made to rows in place. */
  rowsRevision = 0;

  constructor(readonly vpnServersBloc: VpnServersBloc) {}

  /** Rebuilds the rows from the catalogue. A record without a node host cannot be connected and is left out. */
  getVpnList(records: readonly VpnData[]): VpnServersModel[] {
    this.servers.length = 0;
    for (const record of records) {
      const host = record.nodes?.[0]?.host;
      if (!host) continue;
      this.servers.push(
        new VpnServersModel(
          host,
          flagFor(record.countryCode),
          record.countryName ?? '',
          record.cityName ?? '',
          record.credentials.username ?? '',
          record.credentials.password ?? '',
        ),
      );
    }
    return this.servers;
  }

  /** Makes `row` the active one: every other row is dimmed. */
  updateList(row: VpnServersModel, status: VpnServerStatus): void {
    for (const server of this.servers) server.disabled = true;
    row.disabled = false;
    row.status = status;
  }

  /** Brings every row back to idle. */
  disconnectVpn(): void {
    for (const server of this.servers) {
      if (server.status === 'check' || server.status === 'connecting') server.status = 'open';
      server.disabled = false;
    }
  }

  /** Turns a report of the VPN service into an event. */
  onVpnReport(report: VpnReport): void {
    switch (report) {
      case 'disconnected':
        this.vpnServersBloc.add(new DisconnectVpnEvent());
        this.selectedServer = undefined;
        this.trackVpnState = true;
        break;
      case 'connecting':
        if (this.trackVpnState && this.selectedServer) this.vpnServersBloc.add(new ConnectingEvent(this.selectedServer));
        break;
      case 'connected':
        if (this.selectedServer) {
          this.trackVpnState = true;
          this.vpnServersBloc.add(new ConnectEvent(this.selectedServer));
        }
        break;
      case 'disconnecting':
        break;
      case 'error':
        // One banner per failed attempt, however many error reports follow.
        if (this.trackVpnState) {
          this.trackVpnState = false;
          this.vpnServersBloc.add(new ErrorVpnEvent());
        }
        break;
    }
  }

  /** Runs once for every new state, before it is drawn: side effects and the row work of the state. */
  listener(state: VpnServersState): void {
    if (state instanceof ConnectingItem) {
      this.selectedServer = state.row;
    } else if (state instanceof VpnServersLoadingState) {
      ProgressDialog.buildShowDialog(this);
    } else if (state instanceof VpnServerHideLoadingState) {
      ProgressDialog.hideShowDialog(this);
    } else if (state instanceof VpnServersSuccessState) {
      this.getVpnList(state.servers);
      this.rowsRevision++;
    } else if (state instanceof ConnectingToVpnServer) {
      this.updateList(state.row, 'connecting');
      this.rowsRevision++;
    } else if (state instanceof ConnectToVpnServer) {
      this.updateList(state.row, 'check');
      this.rowsRevision++;
    } else if (state instanceof DisconnectVpnServer || state instanceof VpnErrorState) {
      this.disconnectVpn();
      this.rowsRevision++;
    }
  }
}

type PanelLook = Pick<VpnWidgetProps, 'opacity' | 'headerOpacity' | 'disconnectDisabled' | 'panelDisabled' | 'headerDisabled'>;

const idlePanel: PanelLook = { opacity: 1, headerOpacity: 1, disconnectDisabled: true, panelDisabled: false, headerDisabled: false };
const activePanel: PanelLook = { opacity: 1, headerOpacity: 0.5, disconnectDisabled: false, panelDisabled: false, headerDisabled: true };
const blockedPanel: PanelLook = { opacity: 0.5, headerOpacity: 0.5, disconnectDisabled: true, panelDisabled: true, headerDisabled: true };

/** How the panel looks in a state, or none where the state draws no panel. */
function panelLookFor(state: VpnServersState): PanelLook | undefined {
  if (state instanceof VpnServersSuccessState || state instanceof DisconnectVpnServer) return idlePanel;
  if (state instanceof ConnectingToVpnServer || state instanceof ConnectToVpnServer) return activePanel;
  if (state instanceof VpnErrorState) return blockedPanel;
  return undefined;
}

/** The server list: follows the VPN service, and draws the panel, the banner or the error screen. */
export function VpnServers() {
  const vpnServersBloc = useBloc(VpnServersBloc);
  const [screen] = useState(() => new _VpnServersState(vpnServersBloc));
  const snackBarKey = useRef<TopSnackBarState>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stopObserving = lifecycle.onChange((state: AppLifecycleState) => {
      if (state === 'detached') lifecycle.exit(0);
    });
    systemBars.apply({ statusBarColor: colors.white, statusBarIcons: 'light', navigationBarColor: colors.white, navigationBarIcons: 'light' });
    screen.vpnServersBloc.add(new GetVpnServersEvent());
    vpn.prepare().catch(() => undefined);
    const stopFollowing = vpn.onStateChanged((report) => screen.onVpnReport(report));
    return () => {
      // Taken out of the tree (the navigation was cleared for a fresh home screen): drop the tunnel.
      vpn.disconnect().catch(() => undefined);
      stopFollowing();
      stopObserving();
      clearTimeout(closeTimer.current);
      ProgressDialog.hideShowDialog(screen);
    };
  }, [screen]);

  const closeBanner = () => {
    snackBarKey.current?.close();
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => screen.vpnServersBloc.add(new DisconnectFromVpnServerEvent()), BANNER_RESET_DELAY_MS);
  };

  const builder = (state: VpnServersState) => {
    if (state instanceof VpnServersErrorState) {
      return (
        <ScrollView style={styles.page}>
          <ErrorVpnWidget headerOpacity={0.5} headerDisabled vpnServersBloc={screen.vpnServersBloc} />
        </ScrollView>
      );
    }
    const look = panelLookFor(state);
    if (!look) return <View style={styles.page} />;
    // The panel keeps its place whether or not the banner lies over it, so it is never rebuilt from scratch.
    return (
      <View style={styles.page}>
        <VpnWidget
          servers={screen.servers}
          vpnServersBloc={screen.vpnServersBloc}
          rowsRevision={screen.rowsRevision}
          {...look}
        />
        {/* The Linux VPN agent's own controls (web build with an agent only): why it turns the app away, and its kill switch. */}
        {vpnAgent && (
          <>
            <AgentPairingNotice agent={vpnAgent} />
            <KillSwitchSetting agent={vpnAgent} />
          </>
        )}
        {state instanceof VpnErrorState && (
          <TopSnackBar
            ref={snackBarKey}
            child={<CustomSnackBar message="Connection error" onClose={closeBanner} />}
            showOutAnimationDuration={Constant.showOutAnimationDuration}
            hideOutAnimationDuration={Constant.hideOutAnimationDuration}
            displayDuration={Constant.displayDuration}
          />
        )}
      </View>
    );
  };

  return (
    <BlocConsumer
      bloc={screen.vpnServersBloc}
      listener={(state) => screen.listener(state)}
      buildWhen={(_previous, current) => !(current instanceof ConnectingItem)}
      builder={builder}
    />
  );
}

const styles = StyleSheet.create({
  home: {
    flex: 1,
    backgroundColor: colors.screenBackground,
  },
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
