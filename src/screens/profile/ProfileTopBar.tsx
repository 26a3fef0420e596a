// The title bar of the account screens: a back arrow, the title and, on the right, an optional
// action of the screen's own.
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../components/CC';
import { useScreenHost } from '../../ui/ScreenHostProvider';

export interface ProfileTopBarProps {
  title: string;
  /** Drawn at the right end (an icon button). */
  action?: ReactNode;
  testID?: string;
}

export function ProfileTopBar({ title, action, testID }: ProfileTopBarProps) {
  const host = useScreenHost();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="top-bar-back"
          onPress={() => host.navigator.goBack()}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          hitSlop={4}
        >
          <MaterialIcons name="arrow-back" size={24} color={CC.black} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.action}>{action}</View>
      </View>
    </View>
  );
}

/** A round icon button of the title bar's size. */
export function TopBarIconButton({
  icon,
  color,
  label,
  onPress,
  onLongPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  /** Read out, and shown on a long press as the button's tooltip. */
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CC.background },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  title: { flex: 1, fontSize: 22, fontWeight: '500', color: CC.black, marginLeft: 4 },
  action: { minWidth: 48, alignItems: 'flex-end' },
});
