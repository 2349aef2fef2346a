import { memo, useCallback } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import type { ServerKey } from '../../model/server_key';
import type { VpnServersModel } from '../../model/vpn_servers_model';
import { themedStyles } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import { headingAt } from './heading';
import { isHeading, type ServerList, type ServerListItem } from '../../servers/server_list';
import { ROW_HEIGHT, VpnServerCard } from './vpn_server_card';

const HEADING_HEIGHT = 34;

export interface VpnServerListProps {
  list: ServerList;
  favourites: ReadonlySet<ServerKey>;
  starsDisabled: boolean;
  onConnect: (row: VpnServersModel) => void;
  onToggleFavourite: (key: ServerKey) => void;
}

// Cards are kept by place: a keystroke that changes what matches gives the cards on screen other
// rows to draw rather than taking them down and building new ones.
const keyOf = (item: ServerListItem, index: number) => (isHeading(item) ? item.listKey : `slot ${index}`);

/** The server cards under their section headings, drawn only near what is on screen. */
export const VpnServerList = memo(function VpnServerList({ list, favourites, starsDisabled, onConnect, onToggleFavourite }: VpnServerListProps) {
  const { headingIndexes } = list;
  const styles = useStyles();
  // Every row and every heading has a fixed height, so the list places items without measuring them.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      let headingsBefore = 0;
      while (headingsBefore < headingIndexes.length && headingIndexes[headingsBefore]! < index) headingsBefore++;
      const isHeadingItem = headingIndexes[headingsBefore] === index;
      return {
        length: isHeadingItem ? HEADING_HEIGHT : ROW_HEIGHT,
        offset: (index - headingsBefore) * ROW_HEIGHT + headingsBefore * HEADING_HEIGHT,
        index,
      };
    },
    [headingIndexes],
  );

  const renderItem: ListRenderItem<ServerListItem> = useCallback(
    ({ item }) =>
      isHeading(item) ? (
        <View style={styles.heading}>
          <Text style={styles.headingText} {...headingAt(2)}>
            {item.heading}
          </Text>
        </View>
      ) : (
        <VpnServerCard
          row={item.row}
          status={item.row.status}
          disabled={item.row.disabled}
          onConnect={onConnect}
          serverKey={item.key}
          favourite={favourites.has(item.key)}
          starDisabled={starsDisabled}
          onToggleFavourite={onToggleFavourite}
        />
      ),
    [styles, favourites, starsDisabled, onConnect, onToggleFavourite],
  );

  return (
    <FlatList
      style={styles.list}
      testID="server-list"
      data={list.items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      // Half a screen drawn ahead on either side: every card kept in the window is one more to
      // mount when a keystroke changes what matches.
      windowSize={2}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const useStyles = themedStyles((colors) => ({
  list: {
    flex: 1,
  },
  heading: {
    height: HEADING_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingBottom: 4,
  },
  headingText: {
    ...poppins(600, 14),
    color: colors.sectionHeading,
  },
}));
