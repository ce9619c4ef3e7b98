import { Asset } from 'expo-asset';
import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';
import { ToastOutlet } from '@/context/ToastProvider';

export type PreviewableImageProps = {
  source: ImageProps['source'];
  style?: ImageProps['style'];
  disabled?: boolean;
  overlayStyle?: StyleProp<ViewStyle>;
  previewImageStyle?: ImageProps['style'];
  onOpen?: () => void;
  onClose?: () => void;
  /** Taken by the image's own touch: a handler around it would never see the long press. */
  onLongPress?: () => void;
  accessibilityLabel?: string;
};

function uriOfRecord(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('uri' in value)) return null;
  return typeof value.uri === 'string' ? value.uri : null;
}

function uriOfBundledImage(assetId: number): string | null {
  try {
    return Asset.fromModule(assetId).uri || null;
  } catch {
    // Not a registered asset: nothing to preview.
    return null;
  }
}

function hasUnusableUri(item: unknown): boolean {
  if (typeof item !== 'object' || item === null || !('uri' in item)) return false;
  return item.uri !== undefined && item.uri !== null && typeof item.uri !== 'string';
}

// expo-image throws on a uri that is not text, which untyped server data can carry;
// such a source draws nothing rather than taking the screen down.
function drawableSource(source: ImageProps['source']): ImageProps['source'] {
  const unusable = Array.isArray(source) ? source.some(hasUnusableUri) : hasUnusableUri(source);
  return unusable ? null : source;
}

/** The URI the full-screen preview shows for an image source, or null when it has none. */
export function resolveUri(source: unknown): string | null {
  if (source === null || source === undefined) return null;
  if (typeof source === 'number') return uriOfBundledImage(source);
  if (Array.isArray(source)) return uriOfRecord(source[0]);
  return uriOfRecord(source);
}

export function PreviewableImage({
  source,
  style,
  disabled = false,
  overlayStyle,
  previewImageStyle,
  onOpen,
  onClose,
  onLongPress,
  accessibilityLabel,
}: PreviewableImageProps) {
  // The picture on show is fixed when the preview opens: a new source or `disabled`
  // does not close or change an open preview.
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const uri = resolveUri(source);
  const previewable = uri !== null && !disabled;

  const close = () => {
    setPreviewUri(null);
    onClose?.();
  };

  const image = <Image source={drawableSource(source)} style={style} />;
  // A plain image takes no touch at all, so a tap reaches the control around it
  // (a disabled Pressable would still swallow the click on the web).
  const body = previewable ? (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        setPreviewUri(uri);
        onOpen?.();
      }}
      onLongPress={onLongPress}
    >
      {image}
    </Pressable>
  ) : (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} style={styles.passThrough}>
      {image}
    </View>
  );

  return (
    <>
      {body}
      {previewUri !== null ? (
        <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
          <Pressable testID="image-preview" style={[styles.backdrop, overlayStyle]} onPress={close}>
            <Image testID="image-preview-picture" source={{ uri: previewUri }} contentFit="contain" style={[styles.picture, previewImageStyle]} />
          </Pressable>
          <ToastOutlet />
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 24,
    backgroundColor: theme.previewBg,
  },
  // The picture has no touch handler of its own, so a tap on it closes the preview too.
  picture: { width: '100%', height: '100%', maxWidth: 980 },
});
