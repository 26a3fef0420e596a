// The two role cards of the home page: car owner (yellow) and passenger (dark).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CC } from '../../../components/CC';
import { Images } from '../../../components/icons';
import type { HomeScreenState } from './HomeScreenState';
import type { HomeSizes } from './homeSizes';

const PASSENGER_CARD = '#1E1E1E';
/** The person glyph fills 16 of its 24 units; drawn this much larger it fills its box. */
const PERSON_GLYPH_SCALE = 24 / 16;

export function RoleCards({ state, sizes }: { state: HomeScreenState; sizes: HomeSizes }) {
  const padding = { paddingVertical: sizes.cardPadding };
  // Both pictures sit in slots of one height, so the titles and texts of the cards line up.
  const slot = { height: sizes.logoHeight, marginBottom: sizes.cardPadding / 2 };
  const underTitle = { marginBottom: sizes.cardPadding * 0.4 };
  return (
    <View style={styles.cards}>
      <Pressable
        testID="home-car-owner-card"
        accessibilityRole="button"
        onPress={() => state.openCarOwner()}
        style={({ pressed }) => [styles.card, styles.ownerCard, padding, pressed && styles.pressed]}
      >
        <View style={[styles.slot, slot]}>
          <Image
            source={Images.logo}
            resizeMode="contain"
            style={{ width: sizes.logoWidth, height: sizes.logoHeight }}
          />
        </View>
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
        <View style={[styles.slot, slot]} testID="home-passenger-figure">
          <MaterialIcons
            name="person"
            size={Math.round(sizes.passengerIcon * PERSON_GLYPH_SCALE)}
            color={CC.yellow}
          />
        </View>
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
