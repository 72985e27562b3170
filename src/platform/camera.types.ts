import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where the camera stands for scanning:
 * - `checking`: the permission is being read;
 * - `granted`: the camera may be used;
 * - `askable`: not granted yet, and the system dialog can still be shown;
 * - `refused`: refused for good; only the system settings can give it now;
 * - `none`: this build or device has no camera scanning (the web build).
 */
export type CameraAccess = 'checking' | 'granted' | 'askable' | 'refused' | 'none';

export interface CameraAccessControls {
  access: CameraAccess;
  /** Shows the system dialog (only meaningful while `askable`). */
  request: () => Promise<void>;
  /** Reads the permission again: the operator may have changed it in the settings meanwhile. */
  recheck: () => Promise<void>;
}

export interface QrScannerProps {
  /** False pauses the camera's reading (screen in the background, a match being opened). */
  active: boolean;
  /** Called with the text of every QR code read; the same code arrives many times a second. */
  onRead: (text: string) => void;
  /** The camera could not start (none on the device, or it is in use elsewhere). */
  onUnavailable: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The camera as far as scanning charge-point codes needs it. */
export interface CameraService {
  /** React hook: the permission state, kept current when the app comes back to the front. */
  useCameraAccess: () => CameraAccessControls;
  /** The live camera picture that reads QR codes. */
  QrScanner: ComponentType<QrScannerProps>;
  /** Opens the app's page in the system settings, where a refused permission can be given. */
  openCameraSettings: () => Promise<void>;
}
