/*
 * Draws a title centred on the theme's surface colour, and wraps that page into components that
 * take no props, as a route table needs.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { colorScheme } from './theme';

/** Shown for routes whose screens are still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root} accessibilityLabel={title}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorScheme.surface },
  text: { fontSize: 18, color: colorScheme.onSurface },
});

/**
 * Each call makes a new component type, so call it outside rendering, or React remounts the page.
 */
export function placeholder(title: string) {
  const Screen = () => <PlaceholderScreen title={title} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}
