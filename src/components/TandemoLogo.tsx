import { Image, StyleSheet, Text, View } from 'react-native';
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
        {showTagline ? <Text style={[styles.tagline, { fontSize: size.tagline }]}>{tagline}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  words: { marginLeft: 10, justifyContent: 'center' },
  word: { color: CC.black, fontWeight: 'bold', letterSpacing: 1 },
  tagline: { color: CC.outline, fontWeight: '600', marginTop: -2 },
});
