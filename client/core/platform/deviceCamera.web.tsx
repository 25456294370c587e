import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Camera, CameraPreviewProps } from './Camera';

/** How long a capture waits for the preview's first frames. */
const frameWaitMs = 10_000;
const HAVE_ENOUGH_DATA = 4;

/** Resolves once the preview's video has frames to draw; rejects when none come in time. */
export async function untilFramesShow(
  video: () => HTMLVideoElement | null | undefined,
  timeoutMs = frameWaitMs,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const element = video();
    if (element && element.videoWidth > 0 && element.readyState >= HAVE_ENOUGH_DATA) return;
    if (Date.now() > deadline) throw new Error('the camera preview shows no picture');
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}

/**
 * The browser's camera through expo-camera. A capture before the video has frames would fail (or
 * draw an empty picture), so it first waits for them.
 */
function Preview({ facing, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const box = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({
      async capture(quality) {
        const element = () =>
          (box.current as unknown as HTMLElement | null)?.querySelector('video');
        await untilFramesShow(element);
        const picture = await camera.current?.takePictureAsync({ quality, imageType: 'jpg' });
        if (!picture?.uri) throw new Error('the camera returned no picture');
        return picture.uri;
      },
    }),
    [],
  );
  return (
    <View ref={box} style={[styles.box, style]}>
      <CameraView ref={camera} facing={facing} ratio="16:9" style={styles.fill} />
    </View>
  );
}

export function createCamera(): Camera {
  return {
    requestPermission: async () => (await ExpoCamera.requestCameraPermissionsAsync()).granted,
    Preview,
  };
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1 },
});
