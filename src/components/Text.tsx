// The app's text: react-native's, with its font scaled where the system does not scale it by
// itself (the browser; see textScale.ts). At the scale of 1 it is react-native's text as it is.
import { createContext, useContext, type ComponentPropsWithRef } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { scaledFont, textScale } from './textScale';

/** True inside a text: a nested text without a size of its own inherits the scaled one. */
const InsideText = createContext(false);

export function Text(props: ComponentPropsWithRef<typeof NativeText>) {
  const nested = useContext(InsideText);
  const scale = textScale();
  const scaled = scale === 1 ? null : scaledFont(StyleSheet.flatten(props.style) ?? {}, scale, nested);
  if (scaled === null) return <NativeText {...props} />;
  return (
    <InsideText.Provider value>
      <NativeText {...props} style={[props.style, scaled]} />
    </InsideText.Provider>
  );
}
