// The global search: users of the whole service by name; a result opens the chat with them.
import MaterialIcons from '../../../components/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import { CustomSearchBar } from '../../../components/CustomSearchBar';
import { useScreenState } from '../../../ui/useScreenState';
import { TitleBar } from '../../TitleBar';
import { SearchResultList } from '../SearchResultList';
import { GlobalSearchScreenState, NO_INTERNET } from './GlobalSearchScreenState';

/**
 * The search bar's `onSearch` calls `search()` without a text, which repeats the query already
 * held in the state. It therefore also serves as a retry after a failure.
 */
export function GlobalSearchScreen() {
  const state = useScreenState((h, registry) => new GlobalSearchScreenState(h, registry));
  return (
    <View style={styles.page}>
      <TitleBar title="GLOBAL SEARCH" />
      <View style={styles.searchBox}>
        <CustomSearchBar
          testID="global-search-field"
          value={state.query}
          onChangeText={(t) => state.onQueryChanged(t)}
          onSearch={() => void state.search()}
        />
      </View>
      <Results state={state} />
    </View>
  );
}

/**
 * Shows one of three things: spinner, centred message or rows. The spinner is tested first because
 * the results of the previous query stay in the state while a new one runs, and they must not
 * appear under the new text.
 */
function Results({ state }: { state: GlobalSearchScreenState }) {
  if (state.searching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={CC.yellow} size="large" testID="global-search-spinner" />
      </View>
    );
  }
  const empty = state.emptyText;
  if (empty !== null) {
    // The offline test has to come first: `error` is also set when there is no internet, so the
    // other order would show 'error-outline' for both failures. 'person-search' is left for a
    // search without matches.
    const icon =
      empty === NO_INTERNET ? 'wifi-off' : state.error !== null ? 'error-outline' : 'person-search';
    return (
      <View style={styles.centre}>
        <MaterialIcons name={icon} size={40} color={CC.grey} />
        <Text style={styles.centredText}>{empty}</Text>
      </View>
    );
  }
  return (
    <SearchResultList rows={state.rows} rowTestID="global-search-result" onTap={(row) => state.open(row)} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.white },
  searchBox: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, backgroundColor: CC.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centredText: { fontSize: 15, color: CC.grey, textAlign: 'center' },
});
