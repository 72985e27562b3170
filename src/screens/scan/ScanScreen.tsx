// Opens a station from the code on its sticker: read by the camera where there is one, or
// typed by hand (always offered, and the only way in the web build). Both go through the same
// matching; a code that names no known station is shown as read, and scanning goes on.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { textForDisplay } from '../../domain/scanMatch';
import { useI18n } from '../../i18n';
import type { StationsStackParamList } from '../../routes';
import { camera } from '../../platform/camera';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';
import { CameraArea } from './CameraArea';
import { useCodeReader, type ReadOutcome } from './useCodeReader';

export type ScanScreenProps = NativeStackScreenProps<StationsStackParamList, 'Scan'>;

export function ScanScreen({ navigation }: ScanScreenProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const focused = useIsFocused();
  const controls = camera.useCameraAccess();
  const [cameraFailed, setCameraFailed] = useState(false);
  const [typed, setTyped] = useState('');
  // Set once a match is being opened: the camera's next frames must not open it a second time.
  const [leaving, setLeaving] = useState(false);
  const leavingRef = useRef(false);

  const openStation = useCallback(
    (cpId: string) => {
      if (leavingRef.current) return;
      leavingRef.current = true;
      setLeaving(true);
      // Replacing the scan screen puts the detail right on top of the list: back goes there.
      navigation.replace('StationDetail', { cpId });
    },
    [navigation],
  );
  const { outcome, read } = useCodeReader(openStation);

  // Coming back from the settings (or from another tab) may find the permission changed.
  const { recheck } = controls;
  useFocusEffect(
    useCallback(() => {
      void recheck();
    }, [recheck]),
  );

  const submitTyped = () => void read(typed, 'typed');

  return (
    <ScrollView
      testID="scan-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <CameraArea
        controls={controls}
        active={focused && !leaving}
        cameraFailed={cameraFailed}
        onCameraFailed={() => setCameraFailed(true)}
        onRead={(text) => void read(text, 'camera')}
      />
      <OutcomeCard outcome={outcome} />
      <Card style={styles.gap}>
        <Text style={[styles.label, { color: colors.text }]} nativeID="scan-input-label">
          {t('scan.typed_label')}
        </Text>
        <TextInput
          testID="scan-input"
          accessibilityLabelledBy="scan-input-label"
          accessibilityLabel={t('scan.typed_label')}
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={submitTyped}
          placeholder={t('scan.typed_ph')}
          placeholderTextColor={colors.gray400}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          style={[styles.input, { backgroundColor: colors.gray100, color: colors.text }]}
        />
        <Button testID="scan-submit" label={t('scan.typed_submit')} onPress={submitTyped} />
      </Card>
    </ScrollView>
  );
}

/** What the last read came to, when it opened nothing. The text read is shown as plain text. */
function OutcomeCard({ outcome }: { outcome: ReadOutcome }) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  if (outcome.kind === 'none') return null;
  let message: string;
  if (outcome.kind === 'list_unavailable') message = t('scan.list_unavailable');
  else if (outcome.reason === 'empty') message = t('scan.empty');
  else message = t(outcome.reason === 'too_long' ? 'scan.too_long' : 'scan.no_match');
  const showText = outcome.kind === 'no_match' && outcome.reason !== 'empty';
  return (
    <View
      testID="scan-outcome"
      accessibilityLiveRegion="polite"
      style={[styles.outcome, { backgroundColor: colors.warningLight }]}
    >
      <Text testID="scan-outcome-message" style={[styles.outcomeMessage, { color: colors.warning }]}>
        {message}
      </Text>
      {showText ? (
        // Plain text, cut for display: a code is never turned into a link or opened.
        <Text testID="scan-read-text" style={[styles.readText, { color: colors.text }]} numberOfLines={4}>
          {textForDisplay(outcome.text)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.md, paddingBottom: Spacing.xxxl },
  gap: { gap: Spacing.md },
  label: { fontSize: FontSize.md, fontWeight: '600' },
  input: { height: 48, borderRadius: Radius.md, paddingHorizontal: Spacing.lg, fontSize: FontSize.md },
  outcome: { borderRadius: Radius.md, padding: Spacing.lg, gap: Spacing.sm },
  outcomeMessage: { fontSize: FontSize.sm, fontWeight: '700' },
  readText: { fontSize: FontSize.sm, fontFamily: 'monospace' },
});

export default ScanScreen;
