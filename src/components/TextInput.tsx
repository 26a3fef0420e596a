// The app's text field: react-native's, with its font scaled as the app's text is (Text.tsx).
import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { scaledFont, textScale } from './textScale';

export function TextInput(props: ComponentPropsWithRef<typeof NativeTextInput>) {
  const scale = textScale();
  const scaled = scale === 1 ? null : scaledFont(StyleSheet.flatten(props.style) ?? {}, scale, false);
  return <NativeTextInput {...props} style={scaled === null ? props.style : [props.style, scaled]} />;
}
