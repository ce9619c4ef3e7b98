import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import defaultWallpaper from '@/assets/images/phone/wallpaper.png';
import { getCachedImageUri } from '@/utils/imageFileCache';

import { PHONE_PALETTE } from './phonePalette';

const isHttpUrl = (uri: string) => /^https?:\/\//i.test(uri);

type Resolved = { uri: string; drawn: string };

/**
 * What to draw for the wallpaper: the bundled picture without one, the cached copy of
 * a remote one (nothing until it is known), any other URI as it is.
 */
function useWallpaperSource(wallpaperUri: string | null): number | ImageSource | null {
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const remote = wallpaperUri !== null && isHttpUrl(wallpaperUri) ? wallpaperUri : null;

  useEffect(() => {
    if (!remote) return;
    // An answer for a wallpaper that has been replaced, or for a screen that has gone, is dropped.
    let current = true;
    getCachedImageUri(remote)
      .catch((error: unknown) => {
        console.warn('[phone-wallpaper] cache lookup failed', error);
        return remote;
      })
      .then((answer) => {
        if (current) setResolved({ uri: remote, drawn: answer || remote });
      });
    return () => {
      current = false;
    };
  }, [remote]);

  if (!wallpaperUri) return defaultWallpaper;
  if (!remote) return { uri: wallpaperUri };
  return resolved && resolved.uri === remote ? { uri: resolved.drawn } : null;
}

type PhoneWallpaperProps = { uri: string | null; veilOpacity: number };

/** The wallpaper filling the phone's screen under a black veil. */
export function PhoneWallpaper({ uri, veilOpacity }: PhoneWallpaperProps) {
  const source = useWallpaperSource(uri);
  return (
    <View style={[styles.fill, styles.passThrough]}>
      {source !== null ? (
        <Image testID="phone-wallpaper" source={source} style={styles.fill} contentFit="cover" />
      ) : null}
      <View testID="phone-wallpaper-veil" style={[styles.fill, styles.veil, { opacity: veilOpacity }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  passThrough: { pointerEvents: 'none' },
  veil: { backgroundColor: PHONE_PALETTE.veil },
});
