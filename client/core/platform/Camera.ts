import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/** What a screen can do with a live preview. */
export interface CameraPreviewHandle {
  /** Takes one still JPEG at the given quality (0 to 1); the location of the picture. */
  capture(quality: number): Promise<string>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
}

/** The phone's camera: its permission, and a live preview in the aspect ratio 16:9 that captures. */
export interface Camera {
  /** Asks for the camera through the platform's prompt; true when access is granted. */
  requestPermission(): Promise<boolean>;
  Preview: ComponentType<CameraPreviewProps>;
}
