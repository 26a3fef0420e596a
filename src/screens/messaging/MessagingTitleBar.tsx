// The top app bar of the messaging screens: a leading back (or close) button, the title and
// trailing icon actions with tooltips.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CC } from '../../components/CC';

export interface TitleBarAction {
  /**
   * Tied to the icon set's own glyph names, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  /** The tooltip: read by screen readers and shown on hover on the web. */
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface MessagingTitleBarProps {
  title: string;
  /**
   * Required, so a bar cannot be built without its back or close button.
   */
  leading: TitleBarAction;
  /**
   * Drawn left to right after the title. The label doubles as the React key, so two actions in one
   * bar must not share a label.
   */
  actions?: TitleBarAction[];
  /** Bold 18 instead of the regular title size. */
  compactTitle?: boolean;
  titleTestID?: string;
}

function IconButton({ action }: { action: TitleBarAction }) {
  // `title` is not among Pressable's typed props, so it is spread in through a cast to object. The
  // hitSlop of 4 widens the 48-point button to a 56-point touch area.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={action.testID}
      onPress={action.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      {...({ title: action.label } as object)}
    >
      <MaterialIcons name={action.icon} size={24} color={CC.black} />
    </Pressable>
  );
}

export function MessagingTitleBar({
  title,
  leading,
  actions = [],
  compactTitle,
  titleTestID,
}: MessagingTitleBarProps) {
  // The top inset is added as padding above the fixed 64-point row, so the bar's colour runs up
  // behind the status bar while the buttons stay below it. An inset of 40 makes the bar 104 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <IconButton action={leading} />
        <Text
          style={[styles.title, compactTitle && styles.compactTitle]}
          numberOfLines={1}
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </Text>
        {actions.map((a) => (
          <IconButton key={a.label} action={a} />
        ))}
      </View>
    </View>
  );
}

/**
 * `title` takes the free width, which keeps the actions at the right edge and cuts a long title to
 * one line. `compactTitle` comes later in the style array and overrides only size and weight.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: CC.background },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  title: { flex: 1, fontSize: 22, fontWeight: '500', color: CC.black, marginLeft: 4 },
  compactTitle: { fontSize: 18, fontWeight: '700' },
});
