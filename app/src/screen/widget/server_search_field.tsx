import { memo, startTransition, useRef, useState } from 'react';
import { Platform, Pressable, TextInput, View, type TextStyle } from 'react-native';

import { texts } from '../../i18n/texts';
import { images } from '../../images';
import { themedStyles, usePalette } from '../../theme/palette';
import { poppins } from '../../theme/fonts';

export interface ServerSearchFieldProps {
  /** Told of each change as a transition: what it redraws gives way to the next keystroke. */
  onQueryChange: (query: string) => void;
}

// Drawn once: a keystroke redraws the field's text, not its icons. The magnifier only decorates.
const SearchIcon = memo(function SearchIcon() {
  return (
    <View aria-hidden>
      <images.search width={20} height={20} />
    </View>
  );
});
const ClearIcon = memo(function ClearIcon() {
  return <images.clear width={20} height={20} />;
});

/**
 * Filters the server list as the user types; the clear button empties it. The input keeps its own
 * text, so a keystroke redraws nothing at once but the clear button as it comes or goes.
 */
export const ServerSearchField = memo(function ServerSearchField({ onQueryChange }: ServerSearchFieldProps) {
  const styles = useStyles();
  const colors = usePalette();
  const input = useRef<TextInput>(null);
  const [typed, setTyped] = useState(false);
  // The whole field shows the focus, in place of the browser's ring around the bare input.
  const [focused, setFocused] = useState(false);
  const change = (text: string) => {
    // Asked only when the clear button comes or goes: even an update to the same value may draw the field again.
    if (typed !== (text !== '')) setTyped(text !== '');
    startTransition(() => onQueryChange(text));
  };
  const clear = () => {
    input.current?.clear();
    change('');
  };
  const t = texts();
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <SearchIcon />
      <View style={styles.inputBox}>
        <TextInput
          ref={input}
          style={[styles.input, containedOnTheWeb]}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={t.searchPlaceholder}
          placeholderTextColor={colors.searchHint}
          accessibilityLabel={t.searchLabel}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          enterKeyHint="search"
          inputMode="search"
        />
      </View>
      {typed && (
        <Pressable style={styles.clear} onPress={clear} hitSlop={8} accessibilityRole="button" accessibilityLabel={t.clearSearch}>
          <ClearIcon />
        </Pressable>
      )}
    </View>
  );
});

// The input is laid over its box rather than placed in the field's row: out of the flex flow and with
// its size and layout contained, it is a relayout boundary, so a keystroke lays out the input alone
// instead of the whole page.
const containedOnTheWeb = Platform.OS === 'web' ? ({ contain: 'size layout' } as TextStyle) : undefined;

const useStyles = themedStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginHorizontal: 15,
    marginTop: 12,
    marginBottom: 5,
    paddingHorizontal: 14,
    backgroundColor: colors.surface,
    borderColor: colors.cardBorder,
    borderWidth: 2,
    borderRadius: 15,
  },
  focused: {
    borderColor: colors.orange,
  },
  inputBox: {
    flex: 1,
    alignSelf: 'stretch',
    marginStart: 10,
  },
  input: {
    ...poppins(500, 14),
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    color: colors.ink,
    padding: 0,
    outlineWidth: 0,
  },
  clear: {
    marginStart: 8,
  },
}));
