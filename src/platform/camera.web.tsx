// The web build scans nothing: the charge-point id is typed instead. Keeping expo-camera out of
// this twin keeps its code out of the web bundle.
import type { CameraAccessControls, CameraService, QrScannerProps } from './camera.types';

const NO_CAMERA: CameraAccessControls = {
  access: 'none',
  request: () => Promise.resolve(),
  recheck: () => Promise.resolve(),
};

export function useCameraAccess(): CameraAccessControls {
  return NO_CAMERA;
}

export function QrScanner(_props: QrScannerProps) {
  return null;
}

export function openCameraSettings(): Promise<void> {
  return Promise.resolve();
}

export const camera = { useCameraAccess, QrScanner, openCameraSettings } satisfies CameraService;
