import { StyleSheet } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';

/** The black bold caption above a form input. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { color: CC.black, fontWeight: 'bold', fontSize: 13, letterSpacing: 0.5, marginBottom: 6 },
});
