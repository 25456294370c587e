import type { ImagePicker } from './ImagePicker';

/**
 * The browser's file chooser; it offers no cropping, so the picture is shown as picked. Its code
 * is a bundle of its own, fetched when a screen that picks is shown.
 */
export function createImagePicker(): ImagePicker {
  let picker: Promise<typeof import('expo-image-picker')> | undefined;
  const load = () =>
    (picker ??= import('expo-image-picker').catch((error: unknown) => {
      picker = undefined;
      throw error;
    }));
  return {
    prepare: () => void load().catch(() => undefined),
    async pickSquare() {
      const { launchImageLibraryAsync } = await load();
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      return result.canceled ? undefined : result.assets[0]?.uri;
    },
  };
}
