/*
 * Shows a complaint's photo inside a panel and, on a tap, over the whole screen. The photo hook
 * turns the complaint's path and the token into a source, and its status chooses between a
 * spinner, a failure text and the image. Once the image loads, its measured shape replaces the
 * assumed one. A failure of the hook and a failure of the image itself end in the same text.
 */
import { useTexts } from './texts/useTexts';
import { en } from './texts/en';
import { paths, type Id } from '@housing/contract';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import { colours, spacing } from './theme';
import { usePhotoSource } from './photoSource';

/**
 * The English wording as a constant; the component itself shows the text in the user's language
 * through t.
 */
export const photoFailedMessage = en.core.photoFailed;

/** Until the photo has loaded its shape is unknown; a phone photo's is the likeliest. */
const assumedAspect = 4 / 3;

/**
 * Adds the browser's image element to React Native's event type, which describes only the source.
 */
type LoadEvent = NativeSyntheticEvent<
  ImageLoadEventData & { target?: { naturalWidth?: number; naturalHeight?: number } }
>;

/** Width over height of a loaded image: the phone names its source's size, a browser its element's. */
function aspectOf({ nativeEvent }: LoadEvent): number | undefined {
  const width = nativeEvent.source?.width ?? nativeEvent.target?.naturalWidth;
  const height = nativeEvent.source?.height ?? nativeEvent.target?.naturalHeight;
  // A missing or zero size gives undefined, which keeps the assumed shape and avoids dividing by
  // zero. A photo of 4000 by 3000 gives about 1.33.
  return width && height ? width / height : undefined;
}

/**
 * A complaint's photo, as wide as its panel with its own shape kept; a tap shows it full screen
 * and another tap closes it. A failed load says so in the photo's place.
 */
export function ComplaintPhoto({ complaint, token }: { complaint: Id; token: string }) {
  const { t } = useTexts();
  const photo = usePhotoSource(paths.complaintPhoto({ complaint }), token);
  // Undefined until the inline image has loaded, and again if its size cannot be read.
  const [aspect, setAspect] = useState<number>();
  // Set when the source was obtained but the image could not be loaded or decoded from it.
  const [broken, setBroken] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);

  if (photo.status === 'failed' || broken) {
    return <Text style={styles.failure}>{t('core.photoFailed')}</Text>;
  }
  // The spinner's box has the same width and assumed shape as the unloaded image, so the layout
  // does not jump when the source arrives.
  if (photo.status === 'loading') {
    return (
      <View style={[styles.photo, { aspectRatio: assumedAspect }, styles.waiting]}>
        <ActivityIndicator color={colours.white} accessibilityLabel={t('core.loadingPhoto')} />
      </View>
    );
  }
  // Both images use one source, but only the inline one reports its shape and errors. The
  // full-screen one fills the window and needs no aspect ratio, since "contain" keeps its
  // proportions. onRequestClose lets Android's back button close the photo.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('core.complaintPhoto')}
        accessibilityHint={t('core.showsPhoto')}
        onPress={() => setFullScreen(true)}
      >
        <Image
          source={photo.source}
          style={[styles.photo, { aspectRatio: aspect ?? assumedAspect }]}
          resizeMode="contain"
          onLoad={event => setAspect(aspectOf(event as LoadEvent))}
          onError={() => setBroken(true)}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <Modal
        visible={fullScreen}
        animationType="fade"
        onRequestClose={() => setFullScreen(false)}
        supportedOrientations={['portrait', 'landscape']}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('core.closePhoto')}
          style={styles.fullScreen}
          onPress={() => setFullScreen(false)}
        >
          <Image
            source={photo.source}
            style={styles.fullImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', borderRadius: 6, backgroundColor: colours.deepPanel },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  failure: {
    color: colours.error,
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.medium,
    fontSize: 15,
    textAlign: 'center',
  },
  fullScreen: { flex: 1, backgroundColor: colours.black },
  fullImage: { flex: 1, width: '100%' },
});
