// The round avatar of a chat row: a network picture (cached), a bundled picture named by asset
// name, or the generic user icon while loading, on failure and for an empty reference.
import MaterialIcons from '../../components/MaterialIcons';
import { CachedImage } from '../../components/CachedImage';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CC } from '../../components/CC';
import { assetImage } from '../../components/assetImages';
import { chatListAvatar } from '../../services/mediaPaths';

export function ChatAvatar({ reference, size = 56 }: { reference: string | null; size?: number }) {
  const source = chatListAvatar(reference);
  // Both states hold the URL they speak of, not a plain flag. When the reference changes, an
  // outcome recorded for the old picture no longer matches and the new one starts out as loading.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The icon scales with the disc: 33.6 for the default size of 56.
  const icon = (
    <MaterialIcons name="person" size={size * 0.6} color={CC.grey} testID="chat-avatar-placeholder" />
  );
  if (source.kind === 'asset') {
    // A name without a bundled picture falls back to the icon.
    const picture = assetImage(source.name);
    return (
      <View style={[styles.disc, round]}>
        {picture ? <Image source={picture} style={round} testID="chat-avatar-asset" /> : icon}
      </View>
    );
  }
  // A failed URL stays on the icon while this component is mounted, until another URL fails in its
  // place. The hooks sit above these early returns because React needs them called on every
  // render.
  if (source.kind === 'placeholder' || failedUrl === source.url) {
    return <View style={[styles.disc, round]}>{icon}</View>;
  }
  // The image is mounted from the start, since it has to be there to load. It lies absolutely over
  // the icon, which is removed once this URL has loaded.
  return (
    <View style={[styles.disc, round]}>
      {loadedUrl === source.url ? null : icon}
      <CachedImage
        testID="chat-avatar-image"
        source={{ uri: source.url }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={[StyleSheet.absoluteFill, round]}
        onLoad={() => setLoadedUrl(source.url)}
        onError={() => setFailedUrl(source.url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: CC.lightGrey, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
