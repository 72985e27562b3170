// Removing a station is final, so it takes more than a tap: the operator types the station's
// identifier, and only an exact match arms the button.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { MIN_TOUCH } from '../../components/accessibility';
import { useI18n } from '../../i18n';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';

/**
 * The two flags differ: busy means the removal itself is running, while disabled covers any change
 * in progress on the record.
 */
export interface StationDeleteProps {
  cpId: string;
  busy: boolean;
  disabled: boolean;
  onConfirm: () => void;
}

/**
 * Starts as a single button and opens into a panel with the prompt, the input and two buttons. The
 * state lives here, and the parent learns of nothing until onConfirm. The hooks stand above the
 * early return because React needs them in the same order on each draw.
 */
export function StationDelete({ cpId, busy, disabled, onConfirm }: StationDeleteProps) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Compared without trimming or changing case: for 'CP-1', both 'cp-1' and 'CP-1 ' leave the
  // button disabled. The input switches off capitalization and correction so the keyboard does not
  // alter the identifier.
  const matches = typed === cpId;

  // Opening only shows the panel; nothing is removed by this press.
  if (!open) {
    return (
      <Button
        testID="record-delete"
        variant="destructiveTint"
        label={`🗑 ${t('record.delete')}`}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.block}
        accessibilityState={{ expanded: false }}
      />
    );
  }
  // The mismatch note waits until something is typed, so a fresh panel does not open with an
  // error. During the removal the input and cancel are locked by busy, whereas the confirm button
  // needs a match and also obeys disabled.
  return (
    <View
      testID="record-delete-panel"
      style={[styles.panel, { borderColor: colors.danger, backgroundColor: colors.dangerLight }]}
    >
      <Text style={[styles.prompt, { color: colors.danger }]}>{t('record.delete_prompt', { id: cpId })}</Text>
      <TextInput
        testID="record-delete-input"
        accessibilityLabel={t('record.delete_prompt', { id: cpId })}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={cpId}
        placeholderTextColor={colors.gray400}
        editable={!busy}
        style={[
          styles.input,
          { backgroundColor: colors.card, borderColor: colors.border, color: colors.text },
        ]}
      />
      {typed !== '' && !matches ? (
        <Text testID="record-delete-mismatch" style={[styles.note, { color: colors.danger }]}>
          {t('record.delete_mismatch')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          testID="record-delete-cancel"
          variant="secondary"
          label={t('common.cancel')}
          disabled={busy}
          onPress={() => {
            // Closing does not unmount this component, so its state outlives the panel.
            setOpen(false);
            // Without this reset, a match typed earlier would still be there on reopening and the
            // button would be armed at once.
            setTyped('');
          }}
          style={styles.half}
        />
        <Button
          testID="record-delete-confirm"
          variant="destructive"
          label={t('record.delete_confirm')}
          busy={busy}
          disabled={!matches || disabled}
          onPress={() => {
            // Checked again at the press: the typed text is the whole safeguard.
            if (typed === cpId) onConfirm();
          }}
          style={styles.half}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: Spacing.lg },
  panel: {
    marginTop: Spacing.lg,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  prompt: { fontSize: FontSize.sm, fontWeight: '600' },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: FontSize.md,
  },
  note: { fontSize: FontSize.xs },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
  half: { flex: 1, paddingHorizontal: Spacing.sm },
});
