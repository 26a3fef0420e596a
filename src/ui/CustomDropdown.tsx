// A choice list of any value type with the look of the text field: a tap opens the values as the
// screen host's list dialog (in its one queue of dialogs, hidden under a gate page like the
// rest), the current one marked; the pick goes to `onChange`, a dismissal changes nothing.
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';
import { ChoiceBox } from '../components/ChoiceBox';
import { useScreenHost } from './screenHostContext';

export interface CustomDropdownProps<T> {
  hint: string;
  /** The chosen value; null or absent shows the hint. */
  value: T | null | undefined;
  items: readonly T[];
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
  icon?: ImageSourcePropType;
  testID?: string;
}

export function CustomDropdown<T>({
  hint,
  value,
  items,
  itemLabel,
  onChange,
  icon,
  testID,
}: CustomDropdownProps<T>) {
  const host = useScreenHost();
  const chosen = value === null || value === undefined ? null : itemLabel(value);
  const open = async () => {
    const labels = items.map(itemLabel);
    const at = chosen === null ? -1 : labels.indexOf(chosen);
    const index = await host.chooseFromList(hint, labels, at < 0 ? null : at);
    if (index !== null && index >= 0 && index < items.length) onChange(items[index]);
  };
  return (
    <ChoiceBox
      testID={testID}
      hint={hint}
      label={chosen}
      onPress={() => void open()}
      leading={icon ? <Image source={icon} style={styles.icon} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 18, height: 18 },
});
