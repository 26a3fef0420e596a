// A field that opens a list of choices: the look of the app's text field with a down arrow,
// showing the hint until a value is chosen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { CC } from '../../components/CC';
import { fieldBoxStyle } from '../../components/CustomField';

type IconName = keyof typeof MaterialIcons.glyphMap;

export function ChoiceField({
  hint,
  value,
  onPress,
  icon,
  testID,
}: {
  hint: string;
  value: string | null;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hint}
      accessibilityValue={value === null ? undefined : { text: value }}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={CC.grey} /> : null}
      <Text style={[styles.text, value === null && styles.hint]} numberOfLines={1}>
        {value ?? hint}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={CC.outline} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, height: 48, gap: 8, paddingRight: 6 },
  pressed: { backgroundColor: '#ECECEC' },
  text: { flex: 1, fontSize: 15, color: CC.black },
  hint: { color: CC.grey },
});
