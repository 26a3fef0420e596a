// The home page's strip of news and sponsor pictures, with its loading and empty states.
import { CachedImage } from '../../../components/CachedImage';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import type { NewsItem } from '../../../services/ApiService';
import type { HomeScreenState } from './HomeScreenState';
import type { HomeSizes } from './homeSizes';

export function NewsStrip({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  const stripHeight = sizes.newsCardHeight + 2 * sizes.newsMargin;
  const strip = state.newsStrip;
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
  return (
    <View style={{ height: stripHeight }} testID="home-news-strip">
      <FlatList
        horizontal
        data={state.newsItems}
        keyExtractor={(item, index) => `${index}:${item.imageUrl}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => <NewsCard state={state} item={item} sizes={sizes} />}
      />
    </View>
  );
}

function NewsCard({ state, item, sizes }: { state: HomeScreenState; item: NewsItem; sizes: HomeSizes }) {
  if (!state.showsItem(item)) return null;
  return (
    <View
      testID="home-news-card"
      accessibilityLabel={item.title}
      style={[
        styles.card,
        { width: sizes.newsCardWidth, height: sizes.newsCardHeight, marginVertical: sizes.newsMargin },
      ]}
    >
      <CachedImage
        source={{ uri: item.imageUrl }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={(event) => state.onNewsImageError(item.imageUrl, event.error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 8 },
  noNews: { color: CC.grey, fontSize: 14 },
  card: {
    marginHorizontal: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: CC.lightGrey,
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
});
