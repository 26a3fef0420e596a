// A list of choices in a dialog: a tap on a row closes it with that row's index; the current
// choice carries a checked radio mark.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { CC } from '../../components/CC';
import { DialogFrame } from './DialogFrame';
import { dialogStyles as ds } from './dialogStyles';

export function ListDialog({
  title,
  options,
  selected,
  onClose,
}: {
  title: string;
  options: string[];
  selected: number | null;
  onClose: (index: number | null) => void;
}) {
  return (
    <DialogFrame label={title} onDismiss={() => onClose(null)} cardStyle={styles.card}>
      <Text style={[ds.title, ds.padded]}>{title}</Text>
      <ScrollView style={styles.list} accessibilityRole="radiogroup">
        {options.map((option, index) => {
          const checked = index === selected;
          return (
            <Pressable
              key={`${index}:${option}`}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked }}
              onPress={() => onClose(index)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={checked ? CC.black : CC.grey}
              />
              <Text style={[styles.label, checked && styles.checked]}>{option}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 12 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 24 },
  pressed: { backgroundColor: '#FFF6C7' },
  label: { flex: 1, fontSize: 16, color: CC.black },
  checked: { fontWeight: '700' },
});
