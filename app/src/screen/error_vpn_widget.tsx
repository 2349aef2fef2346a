import { StyleSheet, View } from 'react-native';

import type { VpnServersBloc } from '../bloc/vpnServers/vpn_servers_bloc';
import { GetVpnServersEvent } from '../bloc/vpnServers/vpn_servers_event';
import { images } from '../images';
import { usePalette } from '../theme/palette';
import { ErrorBody } from './error_body';

export interface ErrorVpnWidgetProps {
  headerOpacity: number;
  headerDisabled: boolean;
  vpnServersBloc: VpnServersBloc;
}

/** Shown in place of the server list when the catalogue cannot be loaded; "Try again" loads it again. */
export function ErrorVpnWidget({ headerOpacity, headerDisabled, vpnServersBloc }: ErrorVpnWidgetProps) {
  const colors = usePalette();
  return (
    <ErrorBody
      headerTop={35}
      icon={
        <View style={styles.icon}>
          <images.navigation width={24} height={24} color={colors.headerIcon} />
        </View>
      }
      logoMarginEnd={40}
      headerOpacity={headerOpacity}
      headerDisabled={headerDisabled}
      onTryAgain={() => vpnServersBloc.add(new GetVpnServersEvent())}
    />
  );
}

const styles = StyleSheet.create({
  icon: {
    marginStart: 18,
  },
});
