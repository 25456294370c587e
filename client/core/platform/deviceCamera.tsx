// A .tsx file, like its web twin: the bundler picks a platform variant only within one extension.
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { Camera, CameraPreviewProps } from './Camera';

function Preview({ facing, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async capture(quality) {
        const picture = await camera.current?.takePictureAsync({ quality, imageType: 'jpg' });
        if (!picture?.uri) throw new Error('the camera returned no picture');
        return picture.uri;
      },
    }),
    [],
  );
  return <CameraView ref={camera} facing={facing} ratio="16:9" style={style} />;
}

/** expo-camera on the phone. */
export function createCamera(): Camera {
  return {
    requestPermission: async () => (await ExpoCamera.requestCameraPermissionsAsync()).granted,
    Preview,
  };
}
