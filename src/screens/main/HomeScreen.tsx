// The signed-in start page: the greeting, the news strip, the two role cards and the menu bar.
import { useNavigation } from '@react-navigation/native';
import { Image as CachedImage } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRegistry } from '../../ui/RegistryContext';
import { useScreenHost } from '../../ui/ScreenHostProvider';
import { useNotifier } from '../../ui/useNotifier';
import { CC } from '../../components/CC';
import { Icons, Images } from '../../components/icons';
import { StaleRefreshIndicator } from '../../components/StaleRefreshIndicator';
import { TandemoLogo } from '../../components/TandemoLogo';
import type { NewsItem } from '../../services/ApiService';
import { FirebaseMessagingService } from '../../services/FirebaseMessagingService';
import { HomeScreenState, homeSizes, type HomeSizes } from './HomeScreenState';

const PASSENGER_CARD = '#1E1E1E';
const BADGE_RED = '#E53935';

export function HomeScreen() {
  const registry = useRegistry();
  const host = useScreenHost();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () =>
      new HomeScreenState({
        host,
        userProvider: registry.userProvider,
        chatProvider: registry.chatProvider,
        registerToken: () => FirebaseMessagingService.registerTokenAfterLogin(),
      }),
  );
  useNotifier(state);
  useNotifier(registry.userProvider);
  useNotifier(registry.chatProvider);

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useEffect(() => navigation.addListener('focus', () => state.onShownAgain()), [navigation, state]);

  const sizes = homeSizes(width, height);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <View style={styles.logo}>
          <TandemoLogo compact tagline={state.greeting} />
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 12 + insets.bottom }]}>
        <NewsStrip state={state} sizes={sizes} />
        <View style={{ height: sizes.gapAfterNews }} />
        <RoleCards state={state} sizes={sizes} />
        <View style={styles.flexible} />
        <MenuBar state={state} />
      </ScrollView>
      <StaleRefreshIndicator visible={state.staleRefreshVisible} />
    </View>
  );
}

function NewsStrip({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  const stripHeight = sizes.newsCardHeight + 2 * sizes.newsMargin;
  const strip = state.newsStrip;
  if (strip !== 'list') {
    return (
      <View style={[styles.stripCentered, { height: stripHeight }]} testID="home-news-strip">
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
        contentContainerStyle={styles.stripContent}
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
        styles.newsCard,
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

function RoleCards({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  const padding = { paddingVertical: sizes.cardPadding };
  const underPicture = { marginBottom: sizes.cardPadding / 2 };
  const underTitle = { marginBottom: sizes.cardPadding * 0.4 };
  return (
    <View style={styles.cards}>
      <Pressable
        testID="home-car-owner-card"
        accessibilityRole="button"
        onPress={() => state.openCarOwner()}
        style={({ pressed }) => [styles.card, styles.ownerCard, padding, pressed && styles.pressed]}
      >
        <Image
          source={Images.logo}
          resizeMode="contain"
          style={[{ width: sizes.logoWidth, height: sizes.logoHeight }, underPicture]}
        />
        <Text style={[styles.roleTitle, { fontSize: sizes.roleTitle, color: CC.black }, underTitle]}>
          CAR OWNER
        </Text>
        {['Add Pick And Drop', 'Locations So Others', 'Can Find You'].map((line) => (
          <Text key={line} style={[styles.roleText, { fontSize: sizes.roleText, color: CC.black }]}>
            {line}
          </Text>
        ))}
      </Pressable>
      <Pressable
        testID="home-passenger-card"
        accessibilityRole="button"
        onPress={() => state.openPassenger()}
        style={({ pressed }) => [styles.card, styles.passengerCard, padding, pressed && styles.pressed]}
      >
        <Image
          source={Icons.person}
          tintColor={CC.yellow}
          style={[
            { width: sizes.passengerIcon, height: sizes.passengerIcon, tintColor: CC.yellow },
            underPicture,
          ]}
        />
        <Text style={[styles.roleTitle, { fontSize: sizes.roleTitle, color: CC.white }, underTitle]}>
          PASSENGER
        </Text>
        {['Search Car Owners', 'Nearby To Share A', 'Ride Daily!'].map((line) => (
          <Text key={line} style={[styles.roleText, { fontSize: sizes.roleText, color: CC.white }]}>
            {line}
          </Text>
        ))}
      </Pressable>
    </View>
  );
}

function MenuBar({ state }: { state: HomeScreenState }) {
  const badge = state.badge;
  return (
    <View style={styles.menuBar}>
      <Pressable
        testID="home-menu-profile"
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={() => state.openProfile()}
        style={styles.menuButton}
      >
        <Image source={Icons.person} style={styles.menuIcon} tintColor={CC.outline} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Tandemo" style={styles.centreButton}>
        <CarIcon />
      </Pressable>
      <Pressable
        testID="home-menu-chats"
        accessibilityRole="button"
        accessibilityLabel="Chats"
        onPress={() => state.openChatList()}
        style={styles.menuButton}
      >
        <SpeechBubbleIcon />
        {badge !== null ? (
          <View style={styles.badge} testID="home-unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** A small car: a cabin on a body, with two wheels. */
function CarIcon() {
  return (
    <View style={icon.car}>
      <View style={icon.cabin} />
      <View style={icon.body} />
      <View style={[icon.wheel, { left: 5 }]} />
      <View style={[icon.wheel, { right: 5 }]} />
    </View>
  );
}

/** A rounded speech bubble with a tail. */
function SpeechBubbleIcon() {
  return (
    <View style={icon.bubbleBox}>
      <View style={icon.bubble}>
        <View style={icon.dots}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={icon.dot} />
          ))}
        </View>
      </View>
      <View style={icon.tail} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CC.background },
  titleBar: { height: 60, backgroundColor: CC.white, justifyContent: 'center', paddingHorizontal: 12 },
  logo: { alignSelf: 'flex-start', transform: [{ scale: 0.82 }], transformOrigin: 'left center' },
  scroll: { flexGrow: 1 },
  stripCentered: { alignItems: 'center', justifyContent: 'center' },
  stripContent: { paddingHorizontal: 8 },
  noNews: { color: CC.grey, fontSize: 14 },
  newsCard: {
    marginHorizontal: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: CC.lightGrey,
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
  cards: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 16, gap: 12 },
  card: {
    flex: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 8,
  },
  ownerCard: { backgroundColor: CC.yellow },
  passengerCard: { backgroundColor: PASSENGER_CARD },
  pressed: { opacity: 0.85 },
  roleTitle: { fontWeight: 'bold', letterSpacing: 1 },
  roleText: { textAlign: 'center', lineHeight: 16 },
  flexible: { flex: 1, minHeight: 16 },
  menuBar: {
    marginHorizontal: 16,
    height: 64,
    borderRadius: 32,
    backgroundColor: CC.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 3,
  },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 26, height: 26, tintColor: CC.outline },
  centreButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: CC.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: CC.white, fontSize: 10, fontWeight: 'bold' },
});

const icon = StyleSheet.create({
  car: { width: 30, height: 20 },
  cabin: {
    position: 'absolute',
    left: 7,
    top: 0,
    width: 16,
    height: 9,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    backgroundColor: CC.black,
  },
  body: {
    position: 'absolute',
    left: 0,
    top: 8,
    width: 30,
    height: 8,
    borderRadius: 3,
    backgroundColor: CC.black,
  },
  wheel: { position: 'absolute', top: 13, width: 7, height: 7, borderRadius: 3.5, backgroundColor: CC.black },
  bubbleBox: { width: 28, height: 26 },
  bubble: {
    width: 28,
    height: 21,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: CC.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 3.5, height: 3.5, borderRadius: 2, backgroundColor: CC.outline },
  tail: {
    position: 'absolute',
    left: 6,
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: CC.outline,
  },
});
