import { memo, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { texts } from '../../i18n/texts';
import type { ServerKey } from '../../model/server_key';
import type { VpnServersModel } from '../../model/vpn_servers_model';
import { themedStyles } from '../../theme/palette';
import { poppins } from '../../theme/fonts';
import type { ChosenServers } from '../../servers/server_choices';
import { ServerListFilter } from '../../servers/server_list';
import type { ServerEntry } from '../../servers/vpn_rows';
import { ServerSearchField } from './server_search_field';
import { VpnServerList } from './vpn_server_list';

export interface ServerFinderProps {
  /** The rows with their keys; the rows change in place. */
  entries: readonly ServerEntry[];
  /** Changes whenever rows were changed in place, so the list looks at them again. */
  rowsRevision: number;
  chosen: ChosenServers;
  starsDisabled: boolean;
  onConnect: (row: VpnServersModel) => void;
  onToggleFavourite: (key: ServerKey) => void;
}

/**
 * The search field and the list it filters. What is typed stays here: a keystroke redraws the
 * field at once and the list just after, in slices that give way to the next keystroke; nothing
 * else of the panel, and it reaches neither the state machine nor the rows.
 */
export const ServerFinder = memo(function ServerFinder(props: ServerFinderProps) {
  const { entries, rowsRevision, chosen } = props;
  const styles = useStyles();
  // Set in transitions by the field (see ServerSearchField).
  const [query, setQuery] = useState('');
  const filter = useMemo(
    () => new ServerListFilter(entries, chosen.favourites, chosen.recents),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `rowsRevision` counts the changes made to the rows in place
    [entries, rowsRevision, chosen],
  );
  const list = useMemo(() => filter.listFor(query), [filter, query]);
  return (
    <>
      {entries.length > 0 && <ServerSearchField onQueryChange={setQuery} />}
      {list.noMatch !== undefined && <Text style={styles.noMatch}>{texts().noServersMatch(list.noMatch)}</Text>}
      <VpnServerList
        list={list}
        favourites={chosen.favourites}
        starsDisabled={props.starsDisabled}
        onConnect={props.onConnect}
        onToggleFavourite={props.onToggleFavourite}
      />
    </>
  );
});

const useStyles = themedStyles((colors) => ({
  noMatch: {
    ...poppins(500, 14),
    color: colors.errorText,
    textAlign: 'center',
    marginHorizontal: 15,
    marginTop: 16,
  },
}));
