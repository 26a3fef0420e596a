// The news strip's list of picture cards (NewsStrip): a module of its own, since the list and its
// scrolling code are drawn only once the news has come, after the home page's first frame.
import { CachedImage } from '../../../components/CachedImage';
import { FlatList, StyleSheet, View } from 'react-native';
import { CC } from '../../../components/CC';
import type { NewsItem } from '../../../services/ApiService';
import type { HomeScreenState } from './HomeScreenState';
import type { HomeSizes } from './homeSizes';

export function NewsList({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  return (
    <FlatList
      horizontal
      data={state.newsItems}
      keyExtractor={(item, index) => `${index}:${item.imageUrl}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <NewsCard state={state} item={item} sizes={sizes} />}
    />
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
  content: { paddingHorizontal: 8 },
  card: {
    marginHorizontal: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: CC.lightGrey,
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
});
