import type { CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../log';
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

type ExpoCamera = typeof import('expo-camera');

/**
 * expo-camera is a bundle of its own on the web, fetched when the camera is first asked for (the
 * permission request comes before the preview); a failed fetch is tried again the next time.
 */
let expoCamera: Promise<ExpoCamera> | undefined;
const loadExpoCamera = () =>
  (expoCamera ??= import('expo-camera').catch((error: unknown) => {
    expoCamera = undefined;
    throw error;
  }));

/**
 * The browser's camera through expo-camera. A capture before the video has frames would fail (or
 * draw an empty picture), so it first waits for them.
 */
function Preview({ facing, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const box = useRef<View>(null);
  const [loaded, setLoaded] = useState<ExpoCamera>();
  useEffect(() => {
    let open = true;
    loadExpoCamera().then(
      module => open && setLoaded(module),
      (error: unknown) => log.failure('loading the camera', error),
    );
    return () => {
      open = false;
    };
  }, []);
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
  const LoadedCameraView = loaded?.CameraView;
  return (
    <View ref={box} style={[styles.box, style]}>
      {LoadedCameraView && (
        <LoadedCameraView ref={camera} facing={facing} ratio="16:9" style={styles.fill} />
      )}
    </View>
  );
}

export function createCamera(): Camera {
  return {
    requestPermission: async () =>
      (await (await loadExpoCamera()).Camera.requestCameraPermissionsAsync()).granted,
    Preview,
  };
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1 },
});
