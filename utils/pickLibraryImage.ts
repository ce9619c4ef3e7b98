import * as ImagePicker from 'expo-image-picker';

/** One photo chosen from the library, the permission refused, or nothing chosen. */
export type LibraryPick = ImagePicker.ImagePickerAsset | 'denied' | null;

/** Asks for the photo library, then lets the user choose and crop one image; the picker's failures are raised. */
export async function pickLibraryImage(options: { aspect?: [number, number]; quality: number }): Promise<LibraryPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, ...options });
  return (picked.canceled ? undefined : picked.assets?.[0]) ?? null;
}
