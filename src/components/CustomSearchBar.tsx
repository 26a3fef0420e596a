import { Image, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from './TextInput';
import { CC } from './CC';
import { Icons } from './icons';
import { _TapDebounce, TAP_INTERVALS } from './TapDebounce';

export interface CustomSearchBarProps {
  value: string;
  /** Runs on every edit. */
  onChangeText: (text: string) => void;
  /** Runs from the yellow button, through the search-button debounce; none: the button does nothing. */
  onSearch?: (() => void) | null;
  testID?: string;
}

/** A white pill with the hint "Search" and a yellow search button on the right. */
export function CustomSearchBar({ value, onChangeText, onSearch, testID }: CustomSearchBarProps) {
  const search = _TapDebounce.wrap('CustomSearchBar', TAP_INTERVALS.CustomSearchBar, onSearch);
  return (
    <View style={styles.pill}>
      <TextInput
        testID={testID}
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={CC.grey}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search button"
        onPress={() => search()}
        style={styles.button}
      >
        <Image source={Icons.search} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CC.white,
    borderColor: CC.outline,
    borderWidth: 1,
    borderRadius: 30,
    overflow: 'hidden',
    paddingLeft: 18,
  },
  // No browser focus ring inside the pill (the web preview draws one on a focused input).
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: CC.black, outlineStyle: 'none' } as object,
  button: {
    width: 48,
    height: 48,
    backgroundColor: CC.searchYellow,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  icon: { width: 20, height: 20 },
});
