// The phone's camera for reading QR codes (expo-camera). Only this file loads the camera module;
// the web twin does without it, so the web bundle carries none of it.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect } from 'react';
import { AppState, Linking } from 'react-native';

import type { CameraAccess, CameraAccessControls, CameraService, QrScannerProps } from './camera.types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function useCameraAccess(): CameraAccessControls {
  // The operator opened the scan screen to use the camera: an undecided permission is asked for
  // at once. After a refusal the system may still show its dialog again ("askable"), from a
  // button; after a refusal for good only the settings can give it.
  const [permission, requestPermission, getPermission] = useCameraPermissions({ request: true });

  const recheck = useCallback(async () => {
    await getPermission();
  }, [getPermission]);
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);

  // A permission given in the settings reaches the app only as a return to the front; without
  // reading it again there, the screen would keep showing the refusal.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void getPermission();
    });
    return () => subscription.remove();
  }, [getPermission]);

  let access: CameraAccess;
  if (permission === null) access = 'checking';
  else if (permission.granted) access = 'granted';
  else access = permission.canAskAgain ? 'askable' : 'refused';
  return { access, request, recheck };
}

export function QrScanner({ active, onRead, onUnavailable, style }: QrScannerProps) {
  return (
    <CameraView
      testID="scan-camera"
      style={style}
      facing="back"
      active={active}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? (result: BarcodeScanningResult) => onRead(result.data) : undefined}
      onMountError={onUnavailable}
    />
  );
}

export async function openCameraSettings(): Promise<void> {
  await Linking.openSettings();
}

export const camera = { useCameraAccess, QrScanner, openCameraSettings } satisfies CameraService;
