// The title bar of the pushed screens: a back arrow, the title and an optional action icon.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenHost } from '../ui/ScreenHostProvider';
import { CC } from '../components/CC';

export interface TitleAction {
  icon: keyof typeof MaterialIcons.glyphMap;
  /** The tooltip: read by screen readers and shown on hover on the web. */
  label: string;
  onPress: () => void;
  /** A long press (Android shows no hover tooltip). */
  onLongPress?: () => void;
  /** Black unless given. */
  color?: string;
  testID?: string;
}

export function TitleBar({ title, action }: { title: string; action?: TitleAction }) {
  const host = useScreenHost();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="title-bar-back"
          onPress={() => host.navigator.goBack()}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          hitSlop={4}
        >
          <MaterialIcons name="arrow-back" size={24} color={CC.black} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            testID={action.testID}
            onPress={action.onPress}
            onLongPress={action.onLongPress}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            hitSlop={4}
            {...({ title: action.label } as object)}
          >
            <MaterialIcons name={action.icon} size={24} color={action.color ?? CC.black} />
          </Pressable>
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CC.background },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  title: { flex: 1, fontSize: 22, fontWeight: '500', color: CC.black, marginLeft: 4 },
});
