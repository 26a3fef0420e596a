import { Image, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';
import { Images } from './icons';

export interface TandemoLogoProps {
  tagline?: string;
  /** Smaller, and the tagline only when it is not empty. */
  compact?: boolean;
}

const SIZES = {
  large: { image: 72, word: 40, tagline: 16 },
  compact: { image: 47, word: 22, tagline: 14 },
};

/** The logo image beside the word "TANDEMO", with the tagline under it. */
export function TandemoLogo({ tagline = '', compact = false }: TandemoLogoProps) {
  const size = compact ? SIZES.compact : SIZES.large;
  const showTagline = !compact || tagline !== '';
  return (
    <View style={styles.row} accessibilityRole="header" accessibilityLabel="Tandemo">
      <Image source={Images.logo} style={{ width: size.image, height: size.image }} />
      <View style={styles.words}>
        <Text style={[styles.word, { fontSize: size.word }]}>TANDEMO</Text>
        {showTagline ? (
          // One line in the compact form (the home greeting holds the user's name): cut, not wrapped.
          <Text style={[styles.tagline, { fontSize: size.tagline }]} numberOfLines={compact ? 1 : undefined}>
            {tagline}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  words: { marginLeft: 10, justifyContent: 'center', flexShrink: 1 },
  word: { color: CC.black, fontWeight: 'bold', letterSpacing: 1 },
  tagline: { color: CC.outline, fontWeight: '600', marginTop: -2 },
});
