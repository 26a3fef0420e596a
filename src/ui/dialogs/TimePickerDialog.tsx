// The browser preview's time picker: hours (1-12) and minutes, each typed or stepped with the
// arrows, and an AM/PM switch; "OK" answers the time on the 24-hour clock, "Cancel" or a tap
// outside answers null.
import MaterialIcons from '../../components/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import { CC } from '../../components/CC';
import type { TimeOfDay } from '../../platform/types';
import { DialogActionButton } from './ContentDialog';
import { DialogFrame } from './DialogFrame';
import { dialogStyles as ds } from './dialogStyles';

/**
 * 5 becomes "05"; numbers of two digits stay as they are.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

export function TimePickerDialog({
  initial,
  onClose,
}: {
  /**
   * Read only for the first render's state; a later change of this prop does not move the picker.
   */
  initial: TimeOfDay;
  onClose: (time: TimeOfDay | null) => void;
}) {
  // Hours 0 and 12 both leave remainder 0 and must show as 12; 13 shows as 1.
  const [hour12, setHour12] = useState(initial.hour % 12 === 0 ? 12 : initial.hour % 12);
  const [minute, setMinute] = useState(initial.minute);
  // Kept apart from the hour, so stepping the hour from 12 to 1 leaves AM or PM as it was.
  const [pm, setPm] = useState(initial.hour >= 12);
  // The remainder turns 12 into 0 before the PM half is added: 12 AM answers 0, 12 PM answers 12
  // and 7 PM answers 19.
  const confirm = () => onClose({ hour: (hour12 % 12) + (pm ? 12 : 0), minute });
  return (
    <DialogFrame label="Select time" onDismiss={() => onClose(null)} cardStyle={styles.card}>
      <Text style={[styles.heading, ds.padded]}>Select time</Text>
      <View style={styles.clock}>
        <Stepper label="Hour" text={String(hour12)} min={1} max={12} value={hour12} onChange={setHour12} />
        <Text style={styles.colon}>:</Text>
        <Stepper label="Minute" text={pad2(minute)} min={0} max={59} value={minute} onChange={setMinute} />
        <View style={styles.periods} accessibilityRole="radiogroup">
          {(['AM', 'PM'] as const).map((period) => {
            // True for PM when pm is set and for AM when it is not, so exactly one of the two is
            // checked.
            const selected = (period === 'PM') === pm;
            return (
              <Pressable
                key={period}
                accessibilityRole="radio"
                accessibilityLabel={period}
                accessibilityState={{ checked: selected }}
                onPress={() => setPm(period === 'PM')}
                style={[styles.period, period === 'AM' && styles.periodFirst, selected && styles.periodOn]}
              >
                <Text style={[styles.periodText, selected && styles.periodTextOn]}>{period}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={ds.buttons}>
        <DialogActionButton button={{ label: 'Cancel' }} gold={false} enabled onPress={() => onClose(null)} />
        <DialogActionButton button={{ label: 'OK' }} gold={false} enabled onPress={confirm} />
      </View>
    </DialogFrame>
  );
}

/** A number box between an up and a down arrow; typing a number in range takes it. */
function Stepper({
  label,
  text,
  min,
  max,
  value,
  onChange,
}: {
  label: string;
  /**
   * The value as shown while nothing is being typed; the minute passes it padded, the hour plain.
   */
  text: string;
  /**
   * Both bounds are inclusive, and stepping past one lands on the other.
   */
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}) {
  // What the user has typed so far, or null when the box shows text. Without it a cleared box
  // would refill at once, and a typed minute "1" would turn into "01", leaving no room for a
  // second digit.
  const [draft, setDraft] = useState<string | null>(null);
  const step = (by: number) => {
    // A draft left in place would hide the stepped value.
    setDraft(null);
    const span = max - min + 1;
    // Works on the offset from min. Adding span keeps the sum from going negative, since % keeps
    // the sign in JavaScript: minute 0 down gives (0 - 1 + 60) % 60 = 59, and hour 12 up gives (11
    // + 1 + 12) % 12 + 1 = 1.
    onChange(((value - min + by + span) % span) + min);
  };
  const type = (typed: string) => {
    // The keyboard type does not stop pasted or hardware-typed characters, so anything but digits
    // is dropped here.
    const digits = typed.replace(/[^0-9]/g, '').slice(0, 2);
    setDraft(digits);
    const n = Number(digits);
    // The empty check is needed because Number('') is 0, which would be a valid minute. A number
    // out of range stays visible as the draft but does not reach the parent.
    if (digits !== '' && n >= min && n <= max) onChange(n);
  };
  // Leaving the box clears the draft, so it falls back to the last accepted value: an hour typed
  // as "0" disappears again.
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} up`}
        onPress={() => step(1)}
        style={({ pressed }) => [styles.arrow, pressed && ds.pressed]}
      >
        <MaterialIcons name="keyboard-arrow-up" size={28} color={CC.outline} />
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={draft ?? text}
        onChangeText={type}
        onBlur={() => setDraft(null)}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        style={styles.number}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} down`}
        onPress={() => step(-1)}
        style={({ pressed }) => [styles.arrow, pressed && ds.pressed]}
      >
        <MaterialIcons name="keyboard-arrow-down" size={28} color={CC.outline} />
      </Pressable>
    </View>
  );
}

/**
 * The periods box clips its children, so the yellow of the chosen half follows the rounded
 * corners. AM draws the line between the two.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 340 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: CC.grey, marginBottom: 12 },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  stepper: { alignItems: 'center' },
  arrow: { width: 48, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  number: {
    width: 88,
    height: 72,
    borderRadius: 12,
    backgroundColor: '#FFF3B0',
    color: CC.black,
    fontSize: 44,
    textAlign: 'center',
    outlineStyle: 'none',
  } as object,
  colon: { fontSize: 44, color: CC.black, marginHorizontal: 4, marginBottom: 6 },
  periods: {
    marginLeft: 12,
    borderWidth: 1,
    borderColor: CC.outline,
    borderRadius: 10,
    overflow: 'hidden',
  },
  period: { minWidth: 52, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  periodFirst: { borderBottomWidth: 1, borderBottomColor: CC.outline },
  periodOn: { backgroundColor: CC.yellow },
  periodText: { fontSize: 15, fontWeight: '600', color: CC.grey },
  periodTextOn: { color: CC.black },
});
