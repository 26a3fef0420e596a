// The home page's strip of news and sponsor pictures, with its loading and empty states.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import type { HomeScreenState } from './HomeScreenState';
import type { HomeSizes } from './homeSizes';
import { NewsList } from './NewsList';

/**
 * Loading and empty share one centred box; the list is drawn for 'list' alone, so NewsList is not
 * mounted without items.
 */
export function NewsStrip({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  // Matches a card with its vertical margins: at 390 x 844 that is 175.5 + 2 * 12 = 199.5.
  const stripHeight = sizes.newsCardHeight + 2 * sizes.newsMargin;
  const strip = state.newsStrip;
  // The box reserves the list's height, so what lies below does not jump when the news arrives.
  if (strip !== 'list') {
    return (
      <View style={[styles.centered, { minHeight: stripHeight }]} testID="home-news-strip">
        {strip === 'loading' ? (
          <ActivityIndicator color={CC.yellow} size="large" testID="home-news-spinner" />
        ) : (
          <Text style={styles.noNews}>No news available</Text>
        )}
      </View>
    );
  }
  // Cards with failed pictures draw nothing, yet the fixed height keeps the strip's place.
  return (
    <View style={{ height: stripHeight }} testID="home-news-strip">
      <NewsList state={state} sizes={sizes} />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  noNews: { color: CC.grey, fontSize: 14 },
});
