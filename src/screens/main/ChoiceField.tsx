// A field that opens a list of choices through its screen's state: the app's choice field with a
// leading icon, showing the hint until a value is chosen.
import MaterialIcons from '../../components/MaterialIcons';
import { ChoiceBox } from '../../components/ChoiceBox';
import { CC } from '../../components/CC';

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
    <ChoiceBox
      testID={testID}
      hint={hint}
      label={value}
      onPress={onPress}
      leading={icon ? <MaterialIcons name={icon} size={20} color={CC.grey} /> : undefined}
    />
  );
}
