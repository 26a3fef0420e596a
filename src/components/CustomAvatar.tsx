/*
 * Draws a framed square that holds either the remote picture or a person icon. The address decides
 * first; a load error reported by the picture then switches the same avatar to the icon through
 * state.
 */
import { CachedImage } from './CachedImage';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CC } from './CC';
import { Icons } from './icons';

export interface CustomAvatarProps {
  /** Loaded as given (already an absolute address); empty or absent shows the person placeholder. */
  url: string | null | undefined;
  /**
   * Side of the whole square, border included; the placeholder icon takes half of it, so 80 gives
   * an icon of 40.
   */
  size: number;
  borderWidth: number;
  testID?: string;
}

/** A square picture with rounded corners and a yellow border; tapping it does nothing. */
export function CustomAvatar({ url, size, borderWidth, testID }: CustomAvatarProps) {
  // Keeps the address that failed, not a flag: when `url` changes, the comparison below no longer
  // matches and the new picture is tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const address = typeof url === 'string' ? url : '';
  // Trimming serves this test only, so a blank string counts as no picture while any other address
  // is loaded untrimmed.
  const showPlaceholder = address.trim() === '' || failedUrl === address;
  return (
    <View
      testID={testID}
      style={[styles.outer, { width: size, height: size, borderWidth, borderRadius: 22 }]}
      pointerEvents="none"
    >
      <View style={[styles.inner, { borderRadius: 18.5 }]}>
        {showPlaceholder ? (
          <Image
            testID="avatar-placeholder"
            source={Icons.person}
            style={{ width: size / 2, height: size / 2 }}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <CachedImage
            testID="avatar-image"
            source={{ uri: address }}
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            onError={() => setFailedUrl(address)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderColor: CC.yellow, overflow: 'hidden', backgroundColor: CC.lightGrey },
  inner: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: CC.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
