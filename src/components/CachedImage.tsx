// The cached picture view (expo-image's `Image`) in a module loaded on first use: only screens past
// the sign-in show remote pictures, and in the web export the package (35 KB) would otherwise sit
// in the chunk the screens share, which the page loads before the login screen. The route table
// loads it with the signed-in parts (`loadCachedImage`), so a screen draws it in its first frame.
import type { ImageProps } from 'expo-image';
import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { loadOnce } from '../core/loadOnce';

const view = loadOnce<ComponentType<ImageProps>>('loadCachedImage', () =>
  import('./cachedPictureView').then((m) => m.CachedPictureView),
);

/** Loads the picture view once; a failed load is asked for again by the next caller. */
export function loadCachedImage(): Promise<unknown> {
  return view.load();
}

export function CachedImage(props: ImageProps) {
  const [, setReady] = useState(view.current !== null);
  useEffect(() => {
    if (view.current) return;
    let shown = true;
    // Drawn before its module is there (not by a screen of the route table): an empty box of the
    // picture's place until it is.
    loadCachedImage().then(
      () => shown && setReady(true),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  const Loaded = view.current;
  if (Loaded) return <Loaded {...props} />;
  return <View style={props.style as StyleProp<ViewStyle>} testID={props.testID} />;
}
