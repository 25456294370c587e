/*
 * Picks one item from the phone's library, with editing on and a square aspect, and returns its
 * location, or undefined on a cancel.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker } from './ImagePicker';

export function createImagePicker(): ImagePicker {
  return {
    // The picker is imported with this module, so nothing needs fetching ahead.
    prepare: () => undefined,
    async pickSquare() {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images', 'videos', 'livePhotos'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      });
      return result.canceled ? undefined : result.assets[0]?.uri;
    },
  };
}
