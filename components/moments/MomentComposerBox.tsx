/*
 * Draws the popup in which a moment is written or edited, entirely from the composer object it
 * receives. Typing, picking, removing and sending call the composer's functions, and the changed
 * state comes back as new props. There are two ways out: the mask and the close request hide the
 * box and keep the draft, while the cancel button drops it. A tapped photo opens as a full-size
 * layer inside the same popup frame, over the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import { MOMENT_MAX_IMAGES } from '@/services/momentsApi';

import type { MomentComposer } from './useMomentComposer';

/**
 * Three texts report an upload: uploadingLine under the title, cellUploading on the photo
 * concerned, and uploading on the send button.
 */
const TEXT = {
  newTitle: '发布朋友圈',
  editTitle: '编辑朋友圈',
  uploadingLine: '图片上传中，请稍候…',
  photo: '待发布图片',
  cellUploading: '上传中',
  removePhoto: '移除图片',
  addPhoto: '添加图片',
  addPhotoOptional: '添加图片（可选）',
  placeholder: '这一刻的想法...',
  cancel: '取消',
  send: '发送',
  sending: '发送中...',
  uploading: '上传中...',
  preview: '图片预览',
} as const;

/**
 * Side of a square photo cell, used for the cell and for the image inside it. Three cells with two
 * gaps take 3 * 86 + 2 * 8 = 274, so a row of three needs at least that much inner width.
 */
const CELL = 86;
/**
 * Applies between the columns and between the wrapped rows.
 */
const CELL_GAP = 8;
/**
 * Counted by the input on the raw text, before the composer trims it for sending.
 */
const TEXT_LIMIT = 2000;

/**
 * The component holds no state, so the draft lives as long as the composer the parent keeps, not
 * as long as the popup is visible.
 */
export function MomentComposerBox({ composer }: { composer: MomentComposer }) {
  const { photos, uploading, submitting } = composer;
  // Caps what is drawn at the number of photos a moment may have. The add cell below uses the full
  // list's length and disappears once that limit is reached.
  const shown = photos.slice(0, MOMENT_MAX_IMAGES);
  // An upload takes precedence over a send in progress. The accessibility label of the button
  // stays TEXT.send while this visible label changes.
  const sendLabel = uploading ? TEXT.uploading : submitting ? TEXT.sending : TEXT.send;
  // Feeds the disabled prop, the accessibility state and the dimmed style together, so the three
  // cannot disagree.
  const sendDisabled = uploading || submitting;

  // Order matters among the children. The preview comes after the card and therefore covers it,
  // and a tap on it clears previewUri and returns to the box. Within a cell the remove button
  // comes after the upload veil, so it stays on top while a photo uploads. Cells are keyed by
  // localId, which keeps the remaining cells matched to their photos when one in the middle is
  // removed. With no photos, a labelled row replaces the grid as the way to add one.
  return (
    <PopupFrame visible={composer.composerShown} onRequestClose={composer.hideComposer} onMaskPress={composer.hideComposer} maskTestID="moment-composer-mask">
      <PopupCard testID="moment-composer" style={styles.card}>
        <Text style={styles.title}>{composer.editedMomentId !== null ? TEXT.editTitle : TEXT.newTitle}</Text>
        {uploading ? <Text style={styles.uploadingLine}>{TEXT.uploadingLine}</Text> : null}
        {shown.length > 0 ? (
          <View style={styles.grid}>
            {shown.map((photo) => (
              <View key={photo.localId} style={styles.cell}>
                <Pressable accessibilityRole="imagebutton" accessibilityLabel={TEXT.photo} onPress={() => composer.setPreviewUri(photo.uri)}>
                  <Image source={{ uri: photo.uri }} contentFit="cover" style={styles.cellImage} />
                </Pressable>
                {photo.uploading ? (
                  <View style={styles.cellVeil}>
                    <ActivityIndicator size="small" color={theme.textInverse} />
                    <Text style={styles.cellVeilText}>{TEXT.cellUploading}</Text>
                  </View>
                ) : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={TEXT.removePhoto}
                  hitSlop={10}
                  style={styles.remove}
                  onPress={() => composer.removePhoto(photo.localId)}
                >
                  <Ionicons name="close" size={12} color={theme.textInverse} />
                </Pressable>
              </View>
            ))}
            {photos.length < MOMENT_MAX_IMAGES ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={TEXT.addPhoto}
                style={[styles.cell, styles.addCell]}
                onPress={() => void composer.handlePublishPhotos('composer')}
              >
                <Ionicons name="add" size={30} color={theme.pinkPlaceholder} />
              </Pressable>
            ) : null}
          </View>
        ) : (
          <Pressable accessibilityRole="button" style={styles.addRow} onPress={() => void composer.handlePublishPhotos('composer')}>
            <Ionicons name="images-outline" size={20} color={theme.pink} />
            <Text style={styles.addRowText}>{TEXT.addPhotoOptional}</Text>
          </Pressable>
        )}
        <TextInput
          style={styles.input}
          multiline
          value={composer.text}
          onChangeText={composer.setText}
          placeholder={TEXT.placeholder}
          placeholderTextColor={theme.pinkPlaceholder}
          maxLength={TEXT_LIMIT}
          textAlignVertical="top"
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={composer.cancelComposer}>
            <Text style={styles.cancelText}>{TEXT.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.send}
            accessibilityState={{ disabled: sendDisabled }}
            disabled={sendDisabled}
            style={[styles.button, styles.send, sendDisabled && styles.disabled]}
            onPress={() => void composer.handleSubmit()}
          >
            <Text style={styles.sendText}>{sendLabel}</Text>
          </Pressable>
        </View>
      </PopupCard>
      {composer.previewUri !== null ? (
        <Pressable accessibilityLabel={TEXT.preview} style={styles.preview} onPress={() => composer.setPreviewUri(null)}>
          <Image source={{ uri: composer.previewUri }} contentFit="contain" style={styles.previewImage} />
        </Pressable>
      ) : null}
    </PopupFrame>
  );
}

/**
 * The cell clips its content, which gives the image and the veil its rounded corners. The veil and
 * the preview are stretched by zero offsets on four sides: the veil fills its cell, the preview
 * the area of the popup frame. The remove button is a circle because its radius of 9 is half of
 * its 18 side.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: theme.navTitlePink },
  uploadingLine: { marginTop: 8, fontSize: 13, textAlign: 'center', color: theme.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP, marginTop: 12 },
  cell: { width: CELL, height: CELL, borderRadius: theme.radiusSm, overflow: 'hidden' },
  cellImage: { width: CELL, height: CELL },
  cellVeil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.maskBg },
  cellVeilText: { marginTop: 4, fontSize: 12, color: theme.textInverse },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.toastBg,
  },
  addCell: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: theme.pinkLight, backgroundColor: theme.pinkBg },
  addRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingVertical: 8 },
  addRowText: { marginLeft: 6, fontSize: 14, color: theme.pink },
  input: {
    minHeight: 110,
    marginTop: 12,
    padding: 10,
    borderRadius: theme.radiusSm,
    borderWidth: 1,
    borderColor: theme.border,
    fontSize: 15,
    color: theme.textPrimary,
    backgroundColor: theme.pinkBg,
  },
  buttons: { flexDirection: 'row', marginTop: 14 },
  button: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radiusFull },
  cancel: { marginRight: 10, borderWidth: 1, borderColor: theme.border },
  cancelText: { fontSize: 15, color: theme.textSecondary },
  send: { backgroundColor: theme.btnPrimaryBg },
  disabled: { opacity: 0.5 },
  sendText: { fontSize: 15, fontWeight: '600', color: theme.textInverse },
  preview: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.previewBg },
  previewImage: { width: '100%', height: '100%' },
});
