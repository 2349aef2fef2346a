import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { VpnServersBloc } from '../bloc/vpnServers/vpn_servers_bloc';
import { DisconnectFromVpnServerEvent, GetVpnServersEvent } from '../bloc/vpnServers/vpn_servers_event';
import {
  ConnectingItem,
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  VpnServerHideLoadingState,
  VpnServersErrorState,
  VpnServersKeptState,
  VpnServersLoadingState,
  VpnServersOfflineState,
  VpnServersSuccessState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { BANNER_RESET_DELAY_MS, Constant } from '../const';
import { useChosenServers } from '../hooks/use_chosen_servers';
import { useStoredToken } from '../hooks/use_stored_token';
import { texts } from '../i18n/texts';
import { BlocConsumer, BlocProvider, useBloc } from '../lib/bloc';
import { useAppNavigation } from '../navigation';
import { lifecycle } from '../platform/lifecycle';
import { vpn, vpnAgent } from '../platform/vpn';
import { VpnService } from '../service/vpn_service';
import { themedStyles } from '../theme/palette';
import { useSystemBars } from '../theme/use_system_bars';
import { ProgressDialog } from '../widget/progress_dialog';
import { CustomSnackBar } from '../widget/snowbar/custom_snack_bar';
import { TopSnackBar, type TopSnackBarState } from '../widget/snowbar/top_snack_bar';
import { ErrorVpnWidget } from './error_vpn_widget';
import { KeptListRetries } from '../servers/kept_list_retries';
import { ServerChoices, type ChosenServers } from '../servers/server_choices';
import { VpnConnection } from '../servers/vpn_connection';
import { VpnReportEvents } from '../servers/vpn_report_events';
import type { VpnRows } from '../servers/vpn_rows';
import { homeCatalogue, takeCatalogueReadAtStart } from '../servers/catalogue_at_start';
import { AgentPairingNotice } from './widget/agent_pairing_notice';
import { announce, ConnectionLiveRegion } from './widget/connection_announcer';
import { PageHeading } from './widget/page_heading';
import { KillSwitchSetting } from './widget/kill_switch_setting';
import { VpnWidget, type VpnWidgetProps } from './widget/vpn_widget';

/** The home screen: one server list state machine for the server screen below it. */
export function Vpn() {
  const styles = useStyles();
  const [home] = useState(() => ({ ...(takeCatalogueReadAtStart() ?? homeCatalogue()), vpnService: new VpnService() }));
  return (
    <View style={styles.home}>
      <BlocProvider type={VpnServersBloc} create={() => new VpnServersBloc(home.source, home.vpnService)}>
        <VpnServers vpnService={home.vpnService} rows={home.rows} />
      </BlocProvider>
    </View>
  );
}

/**
 * The server screen: wires the state machine to the rows (`VpnRows`), the VPN service's reports
 * (`VpnReportEvents`), the connected line (`VpnConnection`), the favourites and recents
 * (`ServerChoices`), the search, the progress indicator, the app's life cycle and the page drawn for each state.
 */
export function VpnServers({ vpnService, rows }: { vpnService: VpnService; rows: VpnRows }) {
  const vpnServersBloc = useBloc(VpnServersBloc);
  const navigation = useAppNavigation();
  const token = useStoredToken();
  const [reports] = useState(() => new VpnReportEvents());
  const [connection] = useState(() => new VpnConnection());
  const [choices] = useState(() => new ServerChoices());
  const [retries] = useState(() => new KeptListRetries());
  const chosen = useChosenServers(choices);
  // Who opened the progress indicator: this screen, and only it closes it.
  const [dialogOwner] = useState(() => ({}));
  const snackBarKey = useRef<TopSnackBarState>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stopObserving = lifecycle.onChange((state) => {
      if (state === 'detached') lifecycle.exit(0);
    });
    vpnServersBloc.add(new GetVpnServersEvent());
    vpn.prepare().catch(() => undefined);
    const stopFollowing = vpn.onStateChanged((report) => {
      const event = reports.eventFor(report);
      if (event) vpnServersBloc.add(event);
    });
    return () => {
      // Taken out of the tree (the navigation was cleared for a fresh home screen): drop the tunnel.
      vpnService.disconnectFromVpn();
      stopFollowing();
      stopObserving();
      clearTimeout(closeTimer.current);
      ProgressDialog.hideShowDialog(dialogOwner);
    };
  }, [vpnServersBloc, vpnService, reports, dialogOwner]);

  // Runs once for every new state, before it is drawn.
  const listener = (state: VpnServersState) => {
    if (state instanceof ConnectingItem) reports.select(state.row);
    else if (state instanceof VpnServersLoadingState) ProgressDialog.buildShowDialog(dialogOwner);
    else if (state instanceof VpnServerHideLoadingState) ProgressDialog.hideShowDialog(dialogOwner);
    rows.follow(state);
    retries.follow(state);
    const news = connection.follow(state, Date.now());
    if (news) announce(news);
    if (state instanceof VpnServersSuccessState) choices.catalogueLoaded(rows.keys());
    else if (state instanceof ConnectToVpnServer) {
      const connected = rows.entryOf(state.row);
      if (connected) choices.recordConnected(connected.key);
    }
  };

  // One function while the token stays, so the panel's header is not redrawn with every state.
  const openAccount = useCallback(() => navigation.push(token ? 'UserProfile' : 'SignIn', { slideFromLeft: true }), [navigation, token]);

  const closeBanner = () => {
    snackBarKey.current?.close();
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => vpnServersBloc.add(new DisconnectFromVpnServerEvent()), BANNER_RESET_DELAY_MS);
  };

  return (
    <BlocConsumer
      bloc={vpnServersBloc}
      listener={listener}
      buildWhen={(previous, current) => !(current instanceof ConnectingItem) && !keptListStays(previous, current)}
      buildInSlices={listReplacesList}
      builder={(state) => (
        <ServerPage
          state={state}
          rows={rows}
          connection={connection}
          retries={retries}
          chosen={chosen}
          onToggleFavourite={choices.toggleFavourite}
          vpnServersBloc={vpnServersBloc}
          onAccount={openAccount}
          banner={
            <TopSnackBar
              ref={snackBarKey}
              child={<CustomSnackBar message={texts().connectionError} onClose={closeBanner} />}
              showOutAnimationDuration={Constant.showOutAnimationDuration}
              hideOutAnimationDuration={Constant.hideOutAnimationDuration}
              displayDuration={Constant.displayDuration}
            />
          }
        />
      )}
    />
  );
}

/**
 * The kept list stays drawn until the answer, or the offline state, replaces it: an empty page
 * between would blink and take the whole panel down only to build it again.
 */
const keptListStays = (previous: VpnServersState, current: VpnServersState) =>
  current instanceof VpnServerHideLoadingState && previous instanceof VpnServersKeptState;

/**
 * A new catalogue over the one shown (the answer after the kept list) is drawn in slices: the list
 * on screen stays usable meanwhile. The first list is drawn at once, so it shows without delay.
 */
const listReplacesList = (drawn: VpnServersState, current: VpnServersState) => showsList(drawn) && showsList(current);

const showsList = (state: VpnServersState) =>
  state instanceof VpnServersSuccessState || state instanceof VpnServersKeptState || state instanceof VpnServersOfflineState;

type PanelLook = Pick<VpnWidgetProps, 'opacity' | 'headerOpacity' | 'disconnectDisabled' | 'panelDisabled' | 'headerDisabled'>;

const idlePanel: PanelLook = { opacity: 1, headerOpacity: 1, disconnectDisabled: true, panelDisabled: false, headerDisabled: false };
const activePanel: PanelLook = { opacity: 1, headerOpacity: 0.5, disconnectDisabled: false, panelDisabled: false, headerDisabled: true };
const blockedPanel: PanelLook = { opacity: 0.5, headerOpacity: 0.5, disconnectDisabled: true, panelDisabled: true, headerDisabled: true };

/** How the panel looks in a state, or none where the state draws no panel. */
function panelLookFor(state: VpnServersState): PanelLook | undefined {
  if (
    state instanceof VpnServersSuccessState ||
    state instanceof VpnServersKeptState ||
    state instanceof VpnServersOfflineState ||
    state instanceof DisconnectVpnServer
  ) {
    return idlePanel;
  }
  if (state instanceof ConnectingToVpnServer || state instanceof ConnectToVpnServer) return activePanel;
  if (state instanceof VpnErrorState) return blockedPanel;
  return undefined;
}

interface ServerPageProps {
  state: VpnServersState;
  rows: VpnRows;
  connection: VpnConnection;
  retries: KeptListRetries;
  chosen: ChosenServers;
  onToggleFavourite: VpnWidgetProps['onToggleFavourite'];
  vpnServersBloc: VpnServersBloc;
  onAccount: () => void;
  /** The "Connection error" banner, laid over the panel in the VPN error state. */
  banner: ReactNode;
}

/** What one state draws: the panel (under the banner after a VPN error), the error screen, or an empty page. */
function ServerPage(props: ServerPageProps) {
  const styles = useStyles();
  const { state, rows, connection, retries, chosen, vpnServersBloc, onAccount, banner } = props;
  const look = panelLookFor(state);
  useSystemBars(look ? 'serverPanel' : 'serverScreen');

  if (state instanceof VpnServersErrorState) {
    return (
      <ScrollView style={styles.page}>
        <ErrorVpnWidget headerOpacity={0.5} headerDisabled vpnServersBloc={vpnServersBloc} />
      </ScrollView>
    );
  }
  if (!look) return <View style={styles.page} />;
  // The panel keeps its place whether or not the banner lies over it, so it is never rebuilt from scratch.
  return (
    <View style={styles.page}>
      {/* Outside the panel, which is hidden from screen readers behind the banner. */}
      <PageHeading title={texts().appName} />
      <VpnWidget
        servers={rows.entries}
        rowsRevision={rows.revision}
        vpnServersBloc={vpnServersBloc}
        onAccount={onAccount}
        chosen={chosen}
        onToggleFavourite={props.onToggleFavourite}
        connection={connection.current}
        keptCatalogue={
          rows.fromKeptCatalogue
            ? {
                onRetry: () => {
                  retries.ask();
                  vpnServersBloc.add(new GetVpnServersEvent());
                },
                retryDisabled: look.headerDisabled,
                failedRetries: retries.failed,
              }
            : undefined
        }
        {...look}
      />
      {/* The Linux VPN agent's own controls (web build with an agent only): why it turns the app away, and its kill switch. */}
      {vpnAgent && (
        <>
          <AgentPairingNotice agent={vpnAgent} />
          <KillSwitchSetting agent={vpnAgent} />
        </>
      )}
      {state instanceof VpnErrorState && banner}
      <ConnectionLiveRegion announcement={connection.announcement} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  home: {
    flex: 1,
    backgroundColor: colors.screenBackground,
  },
  page: {
    flex: 1,
    backgroundColor: colors.pageFill,
  },
}));
