// The two role cards of the home page: car owner (yellow) and passenger (dark).
import MaterialIcons from '../../../components/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../components/Text';
import { CC } from '../../../components/CC';
import { Images } from '../../../components/icons';
import type { HomeScreenState } from './HomeScreenState';
import type { HomeSizes } from './homeSizes';

const PASSENGER_CARD = '#1E1E1E';
/** The person glyph fills 16 of its 24 units; drawn this much larger it fills its box. */
const PERSON_GLYPH_SCALE = 24 / 16;

/**
 * The passenger glyph is drawn larger than its slot on purpose. With passengerIcon 45 the size is
 * 45 * 1.5 = 67.5, rounded to 68, but the figure inside covers about 45 of that and so fits the
 * slot of 50. In the compact set 38 gives 57, with a figure of 38 in a slot of 40.
 */
export function RoleCards({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  return (
    <View style={styles.cards}>
      <RoleCard
        testID="home-car-owner-card"
        title="CAR OWNER"
        lines={['Add Pick And Drop', 'Locations So Others', 'Can Find You']}
        onPress={() => state.openCarOwner()}
        sizes={sizes}
        dark={false}
        picture={
          <Image
            source={Images.logo}
            resizeMode="contain"
            style={{ width: sizes.logoWidth, height: sizes.logoHeight }}
          />
        }
      />
      <RoleCard
        testID="home-passenger-card"
        title="PASSENGER"
        lines={['Search Car Owners', 'Nearby To Share A', 'Ride Daily!']}
        onPress={() => state.openPassenger()}
        sizes={sizes}
        dark
        picture={
          <MaterialIcons
            testID="home-passenger-figure"
            name="person"
            size={Math.round(sizes.passengerIcon * PERSON_GLYPH_SCALE)}
            color={CC.yellow}
          />
        }
      />
    </View>
  );
}

/**
 * The caller supplies content and action; the card itself keeps no state and knows no route.
 */
interface RoleCardProps {
  testID: string;
  title: string;
  /**
   * Each line also serves as its React key, so the lines of one card must differ from each other.
   */
  lines: string[];
  onPress: () => void;
  sizes: HomeSizes;
  /**
   * Switches background and text colour together, which keeps the text readable on either card.
   */
  dark: boolean;
  /**
   * Centred in a slot of height `sizes.logoHeight`, whatever its own size.
   */
  picture: ReactNode;
}

/**
 * Both cards take equal width through `flex: 1`, and the row stretches them to the height of the
 * taller one. Content starts at the top, so a title that wraps in one card does not shift the
 * picture in the other.
 */
function RoleCard({ testID, title, lines, onPress, sizes, dark, picture }: RoleCardProps) {
  const colour = dark ? CC.white : CC.black;
  // The style is a function because Pressable reports the pressed state through it; when not
  // pressed, the last entry is `false`, which React Native ignores.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        dark ? styles.passengerCard : styles.ownerCard,
        { paddingVertical: sizes.cardPadding },
        pressed && styles.pressed,
      ]}
    >
      {/* Both pictures sit in slots of one height, so the titles and texts of the cards line up. */}
      <View style={[styles.slot, { height: sizes.logoHeight, marginBottom: sizes.cardPadding / 2 }]}>
        {picture}
      </View>
      <Text
        style={[
          styles.roleTitle,
          { fontSize: sizes.roleTitle, color: colour, marginBottom: sizes.cardPadding * 0.4 },
        ]}
      >
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={[styles.roleText, { fontSize: sizes.roleText, color: colour }]}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * `roleText` has a fixed line height of 16, which leaves room for both font sizes in use, 11 and
 * 12.
 */
const styles = StyleSheet.create({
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
  slot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  roleTitle: { fontWeight: 'bold', letterSpacing: 1 },
  roleText: { textAlign: 'center', lineHeight: 16 },
});
