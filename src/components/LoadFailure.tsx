// What a screen shows where a load failed: the failure in words and "Try again", never an empty
// state that would tell the user they have nothing. `inline` is the slim form above data that is
// still shown (a cached list that could not be refreshed).
import MaterialIcons from './MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';
import { CustomButton } from './CustomButton';

export interface LoadFailureProps {
  text: string;
  onRetry: () => void;
  inline?: boolean;
  testID?: string;
}

export function LoadFailure({ text, onRetry, inline = false, testID }: LoadFailureProps) {
  if (inline) {
    return (
      <View style={styles.banner} testID={testID} accessibilityRole="alert">
        <MaterialIcons name="cloud-off" size={20} color={CC.grey} />
        <Text style={styles.bannerText}>{text}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={8}
          style={({ pressed }) => [styles.bannerRetry, pressed && styles.pressed]}
          testID={testID ? `${testID}-retry` : undefined}
        >
          <Text style={styles.bannerRetryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.block} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={44} color={CC.grey} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.button}>
        <CustomButton label="Try again" testID={testID ? `${testID}-retry` : undefined} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: CC.black, textAlign: 'center' },
  button: { width: 240 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: CC.fieldFill,
    borderWidth: 1,
    borderColor: CC.lightGrey,
  },
  bannerText: { flex: 1, fontSize: 14, color: CC.black },
  bannerRetry: { paddingHorizontal: 4 },
  bannerRetryText: { fontSize: 14, fontWeight: 'bold', color: CC.black, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
