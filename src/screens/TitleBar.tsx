// The title bar of the pushed screens: a back arrow (or another leading action), the title and
// optional action icons.
import MaterialIcons from '../components/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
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

export interface TitleBarProps {
  title: string;
  /** One action icon on the right. */
  action?: TitleAction;
  /** Several action icons on the right (after `action`). */
  actions?: TitleAction[];
  /** In place of the back arrow (a close button in a selection mode, for instance). */
  leading?: TitleAction;
  /** Bold 18 instead of the regular title size. */
  compactTitle?: boolean;
  titleTestID?: string;
}

function IconButton({ action }: { action: TitleAction }) {
  return (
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
  );
}

export function TitleBar({ title, action, actions = [], leading, compactTitle, titleTestID }: TitleBarProps) {
  const host = useScreenHost();
  const insets = useSafeAreaInsets();
  const trailing = action ? [action, ...actions] : actions;
  const back: TitleAction = leading ?? {
    icon: 'arrow-back',
    label: 'Back',
    onPress: () => host.navigator.goBack(),
    testID: 'title-bar-back',
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <IconButton action={back} />
        <Text
          style={[styles.title, compactTitle && styles.compactTitle]}
          numberOfLines={1}
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </Text>
        {trailing.length > 0 ? (
          trailing.map((a) => <IconButton key={a.label} action={a} />)
        ) : (
          <View style={styles.iconButton} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CC.background },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  title: { flex: 1, fontSize: 22, fontWeight: '500', color: CC.black, marginLeft: 4 },
  compactTitle: { fontSize: 18, fontWeight: '700' },
});
