import { type TextStyle } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';

export enum TextType {
  label = 'label',
  note = 'note',
}

export interface CustomTextProps {
  text: string;
  type?: TextType;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  maxLines?: number;
  /** How text beyond `maxLines` is cut. */
  overflow?: 'ellipsis' | 'clip';
  style?: TextStyle;
}

/** A label (black, the given weight) or a note (grey, always normal weight). */
export function CustomText({
  text,
  type = TextType.label,
  fontSize = 14,
  fontWeight = 'normal',
  maxLines,
  overflow = 'ellipsis',
  style,
}: CustomTextProps) {
  const look: TextStyle =
    type === TextType.note
      ? { color: CC.grey, fontSize, fontWeight: 'normal' }
      : { color: CC.black, fontSize, fontWeight };
  return (
    <Text
      style={[style, look]}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
    >
      {text}
    </Text>
  );
}
