import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker } from './ImagePicker';

/** The browser's file chooser; it offers no cropping, so the picture is shown as picked. */
export function createImagePicker(): ImagePicker {
  return {
    async pickSquare() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      return result.canceled ? undefined : result.assets[0]?.uri;
    },
  };
}
