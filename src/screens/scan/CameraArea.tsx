// The upper half of the scan screen: the live camera once it may be used, else what stands in
// the way (the permission to ask for, the settings to visit, or no camera at all).
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { StateView } from '../../components/StateView';
import { useI18n } from '../../i18n';
import { camera } from '../../platform/camera';
import type { CameraAccessControls } from '../../platform/camera.types';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';

/**
 * The parent owns the failure flag: this component only reports a broken camera through
 * onCameraFailed and shows whatever cameraFailed then says. Nothing here resets it.
 */
export interface CameraAreaProps {
  controls: CameraAccessControls;
  /** The camera reads only while the screen is in front and no station is being opened. */
  active: boolean;
  cameraFailed: boolean;
  onCameraFailed: () => void;
  onRead: (text: string) => void;
}

/**
 * Works as a chain of early returns, and the order matters: the access state is settled first,
 * then cameraFailed, and only what passes both reaches the live scanner. An earlier failure
 * therefore does not hide the permission card when access is askable or refused.
 */
export function CameraArea({ controls, active, cameraFailed, onCameraFailed, onRead }: CameraAreaProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const { access, request } = controls;

  // A plain function that returns an element, not a component, so it can use the theme colours of
  // this render. The caller passes the testID because each state names its text differently.
  const note = (testID: string, text: string) => (
    <Text testID={testID} style={[styles.note, { color: colors.textSecondary }]}>
      {text}
    </Text>
  );

  if (access === 'checking') return <StateView state="loading" testID="scan-checking" style={styles.box} />;
  if (access === 'none')
    return <Card testID="scan-no-camera">{note('scan-no-camera-text', t('scan.no_camera'))}</Card>;
  // Both states share one card and differ in testID, text and button. With askable the button
  // calls request(); with refused it opens the settings instead, and a failure there is only
  // logged.
  if (access === 'askable' || access === 'refused') {
    const refused = access === 'refused';
    return (
      <Card testID={refused ? 'scan-refused' : 'scan-ask'} style={styles.gap}>
        {note('scan-permission-text', t(refused ? 'scan.permission_refused' : 'scan.permission_needed'))}
        {refused ? (
          <Button
            testID="scan-open-settings"
            label={t('scan.open_settings')}
            onPress={() =>
              void camera.openCameraSettings().catch((e: unknown) => console.warn('[scan] settings', e))
            }
          />
        ) : (
          <Button testID="scan-allow" label={t('scan.permission_allow')} onPress={() => void request()} />
        )}
      </Card>
    );
  }
  // Reached only when access is none of the four states handled above, so this message means a
  // camera that was permitted but could not be used.
  if (cameraFailed)
    return (
      <Card testID="scan-camera-failed">{note('scan-camera-failed-text', t('scan.camera_failed'))}</Card>
    );
  // The scanner is mounted only on this path. Going inactive passes active={false} to it rather
  // than removing it, so the frame and the hint stay in place.
  return (
    <View style={styles.gap}>
      <View style={[styles.box, styles.frame, { borderColor: colors.primary, backgroundColor: colors.navy }]}>
        <camera.QrScanner
          active={active}
          onRead={onRead}
          onUnavailable={onCameraFailed}
          style={styles.fill}
        />
      </View>
      {note('scan-hint', t('scan.hint'))}
    </View>
  );
}

/**
 * The loading state and the live frame both use box, a square at most 420 wide, so the area keeps
 * its size when the camera appears. overflow: 'hidden' clips the picture to the frame's rounded
 * corners.
 */
const styles = StyleSheet.create({
  box: { aspectRatio: 1, width: '100%', maxWidth: 420, alignSelf: 'center', justifyContent: 'center' },
  frame: { borderWidth: 2, borderRadius: Radius.lg, overflow: 'hidden' },
  fill: { flex: 1 },
  gap: { gap: Spacing.md },
  note: { fontSize: FontSize.md, lineHeight: 21, textAlign: 'center' },
});
