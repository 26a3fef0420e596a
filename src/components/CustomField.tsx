import { Image, type ImageSourcePropType, type KeyboardTypeOptions, StyleSheet, View } from 'react-native';
import { TextInput } from './TextInput';
import { CC } from './CC';

export interface CustomFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** 1 (default): fixed height and a text keyboard; more: grows, multi-line keyboard. */
  maxLines?: number;
  /** Typing stops here; no counter is shown. */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  icon?: ImageSourcePropType;
  testID?: string;
}

/** The app's text field: light grey fill, dark outline, radius 12. */
export function CustomField({
  hint,
  value,
  onChangeText,
  maxLines = 1,
  maxLength,
  keyboardType,
  icon,
  testID,
}: CustomFieldProps) {
  const multiline = maxLines > 1;
  return (
    <View style={[styles.box, multiline ? { minHeight: 48, maxHeight: 24 * maxLines + 24 } : styles.single]}>
      {icon ? <Image source={icon} style={styles.icon} /> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={CC.grey}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : 1}
        keyboardType={keyboardType ?? 'default'}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

/** The framed box of the app's inputs, shared by fields and dropdowns. */
export const fieldBoxStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: CC.fieldFill,
  borderColor: CC.outline,
  borderWidth: 1,
  borderRadius: 12,
  paddingHorizontal: 12,
} as const;

const styles = StyleSheet.create({
  box: fieldBoxStyle,
  single: { minHeight: 48 },
  icon: { width: 18, height: 18, marginRight: 8, opacity: 0.9 },
  input: {
    flex: 1,
    // Without it the web's input keeps its own default width inside a narrow box, and focusing
    // it scrolls the whole screen sideways.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 15,
    color: CC.black,
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  multiline: { paddingVertical: 12, textAlignVertical: 'top' },
});
