// The station's record, edited on site: its name, its location text, its coordinates (typed,
// or where the phone stands) and, behind a typed confirmation, its removal. Shown only to
// roles that may change stations.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Button } from '../../components/Button';
import { MIN_TOUCH } from '../../components/accessibility';
import { Section } from '../../components/Section';
import { stationName } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';
import { useIsMounted } from '../../utils/useIsMounted';
import { coordinateText, parseCoordinates } from './recordEdits';
import { StationDelete } from './StationDelete';
import { usePositionFix } from './usePositionFix';
import { useRecordEdits } from './useRecordEdits';

/**
 * The station is what the server last reported and serves as the base the drafts are compared
 * with. Both callbacks are passed on to useRecordEdits; this component calls neither of them
 * directly.
 */
export interface RecordSectionProps {
  station: ChargePoint;
  reloadStation: () => Promise<void>;
  onDeleted: () => void;
}

/**
 * The label is taken out of the props and becomes the accessibility label. The caller's props are
 * spread after the defaults, so they can override the placeholder colour or autocorrection, and
 * the caller's style comes last for the same reason.
 */
function Field(props: TextInputProps & { label: string }) {
  const { colors } = useTheme();
  const { label, style, ...input } = props;
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={colors.gray400}
      autoCorrect={false}
      {...input}
      style={[
        styles.input,
        { backgroundColor: colors.gray50, borderColor: colors.border, color: colors.text },
        style,
      ]}
    />
  );
}

/** A text the operator is editing, or null while the field shows what the server has. */
type Draft = string | null;

/**
 * Each field shows its draft if there is one and the server's value otherwise. A save hands the
 * value to useRecordEdits together with a callback that drops the draft, after which the field
 * follows the station prop again.
 */
export function RecordSection({ station, reloadStation, onDeleted }: RecordSectionProps) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const isMountedRef = useIsMounted();
  const name = stationName(station);
  // All four kinds of change (name, location, coordinates, removal) go through this one hook, and
  // its busyField tells which of them is running.
  const edits = useRecordEdits({
    cpId: station.cp_id,
    stationName: name,
    isMountedRef,
    reloadStation,
    onDeleted,
  });
  // Null and an empty string differ: null follows the server, while '' is a field the operator has
  // cleared and has to stay empty.
  const [nameDraft, setNameDraft] = useState<Draft>(null);
  const [locationDraft, setLocationDraft] = useState<Draft>(null);
  const [latDraft, setLatDraft] = useState<Draft>(null);
  const [lonDraft, setLonDraft] = useState<Draft>(null);
  // Set by a failed parse at the press of save, not while typing, so a half-typed number is not
  // reported as wrong.
  const [coordsError, setCoordsError] = useState(false);
  const fix = usePositionFix(isMountedRef);

  // A missing or null name is treated as empty text, which gives the input a string value and the
  // change check something to compare with.
  const serverName = typeof station.display_name === 'string' ? station.display_name : '';
  const serverLocation = typeof station.location === 'string' ? station.location : '';
  // The server's numbers are turned into text once, and that text is both shown and compared, so
  // an untouched field equals its base exactly.
  const serverLat = coordinateText(station.latitude);
  const serverLon = coordinateText(station.longitude);
  // Uses ?? and not ||, since || would bring the server's value back as soon as the operator
  // emptied the field.
  const shownLat = latDraft ?? serverLat;
  const shownLon = lonDraft ?? serverLon;
  // One running change locks the fields and buttons of the whole section, not just its own, so two
  // edits of the same record cannot be started side by side.
  const busy = edits.busyField !== null;
  // Latitude and longitude are dropped together because they are saved as a pair; clearing one
  // would mix a draft with the server's other half.
  const clearCoords = () => {
    setLatDraft(null);
    setLonDraft(null);
  };

  // Parses what the fields show, not the drafts alone. If only the latitude was edited, the
  // longitude text still comes from the server and the pair is sent complete.
  const saveCoords = () => {
    const parsed = parseCoordinates(shownLat, shownLon);
    // Runs before the early return, so a valid pair also clears the error left by an earlier
    // press.
    setCoordsError(parsed === null);
    if (!parsed) return;
    // The numbers go along with a text built from the parsed values rather than from the typed
    // characters, so that text shows how the input was understood.
    edits.move(
      parsed.latitude,
      parsed.longitude,
      `${coordinateText(parsed.latitude)}, ${coordinateText(parsed.longitude)}`,
      clearCoords,
    );
  };

  // An ordinary press handler, not a hook, in spite of its prefix.
  const useMyPosition = () => {
    fix.locate((position, confirmed) => {
      // The fields show the fix while the change is confirmed; the reload puts the server's back.
      setLatDraft(coordinateText(position.latitude));
      setLonDraft(coordinateText(position.longitude));
      // The fix has replaced the typed texts, so an error about them no longer applies.
      setCoordsError(false);
      // Sends the numbers of the fix itself, without a detour through the text fields and the
      // parser. The description carries the accuracy as well, and confirmed is passed through as
      // locate supplied it.
      edits.move(
        position.latitude,
        position.longitude,
        `${coordinateText(position.latitude)}, ${coordinateText(position.longitude)} (${fix.accuracyText(position.accuracy)})`,
        clearCoords,
        confirmed,
      );
    });
  };

  // Builds the save button for one group of fields. The busy look appears only on the button whose
  // field is being saved, while every one of them is disabled during any change or when nothing
  // differs. All share the same visible label, so the spoken label adds what is being saved.
  const save = (
    testID: string,
    onPress: () => void,
    field: typeof edits.busyField,
    changed: boolean,
    what: string,
  ) => (
    <Button
      testID={testID}
      variant="secondary"
      label={t('common.save')}
      accessibilityLabel={`${t('common.save')}, ${what}`}
      busy={edits.busyField === field}
      disabled={busy || !changed}
      onPress={onPress}
      style={styles.save}
    />
  );

  // For name and location the draft is trimmed before the comparison, so adding a space to 'Depo'
  // leaves save disabled. The coordinates compare the shown texts as they are. The hint about
  // missing coordinates goes by the latitude alone and disappears once that field has a draft.
  return (
    <Section title={t('record.title')} testID="detail-record">
      {edits.busyField !== null ? (
        <Text
          testID="record-progress"
          accessibilityLiveRegion="polite"
          style={[styles.caption, { color: colors.primary }]}
        >
          {t('record.saving')}
        </Text>
      ) : null}
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('record.name')}</Text>
      <View style={styles.line}>
        <Field
          testID="record-name"
          label={t('record.name')}
          placeholder={t('record.name_ph')}
          value={nameDraft ?? serverName}
          onChangeText={setNameDraft}
          maxLength={100}
          editable={!busy}
        />
        {save(
          'record-name-save',
          () => edits.rename(nameDraft ?? serverName, () => setNameDraft(null)),
          'name',
          nameDraft !== null && nameDraft.trim() !== serverName,
          t('record.name'),
        )}
      </View>

      <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('record.location')}</Text>
      <View style={styles.line}>
        <Field
          testID="record-location"
          label={t('record.location')}
          placeholder={t('record.location_ph')}
          value={locationDraft ?? serverLocation}
          onChangeText={setLocationDraft}
          maxLength={200}
          editable={!busy}
        />
        {save(
          'record-location-save',
          () => edits.relocate(locationDraft ?? serverLocation, () => setLocationDraft(null)),
          'location',
          locationDraft !== null && locationDraft.trim() !== serverLocation,
          t('record.location'),
        )}
      </View>

      <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('record.coords')}</Text>
      <View style={styles.line}>
        <Field
          testID="record-latitude"
          label={t('record.latitude')}
          placeholder={t('record.latitude')}
          value={shownLat}
          onChangeText={(text) => {
            setLatDraft(text);
            // The error described the previous text, so the first keystroke takes it away until
            // the next save.
            setCoordsError(false);
          }}
          keyboardType="numbers-and-punctuation"
          maxLength={20}
          editable={!busy}
        />
        <Field
          testID="record-longitude"
          label={t('record.longitude')}
          placeholder={t('record.longitude')}
          value={shownLon}
          onChangeText={(text) => {
            setLonDraft(text);
            // The error belongs to the pair, so a change of longitude clears it just as a change
            // of latitude does.
            setCoordsError(false);
          }}
          keyboardType="numbers-and-punctuation"
          maxLength={20}
          editable={!busy}
        />
        {save(
          'record-coords-save',
          saveCoords,
          'coords',
          shownLat !== serverLat || shownLon !== serverLon,
          t('record.coords'),
        )}
      </View>
      {serverLat === '' && latDraft === null ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>{t('record.coords_none')}</Text>
      ) : null}
      {coordsError ? (
        <Text
          testID="record-coords-error"
          accessibilityRole="alert"
          style={[styles.note, { color: colors.danger }]}
        >
          {t('record.coords_invalid')}
        </Text>
      ) : null}
      <Button
        testID="record-use-position"
        variant="secondary"
        label={fix.locating ? t('record.locating') : t('record.use_position')}
        busy={fix.locating}
        disabled={busy || fix.locating}
        onPress={useMyPosition}
        style={styles.block}
      />
      {fix.lastAccuracy !== undefined ? (
        <Text testID="record-accuracy" style={[styles.note, { color: colors.textSecondary }]}>
          {fix.accuracyText(fix.lastAccuracy)}
        </Text>
      ) : null}
      <Text style={[styles.note, { color: colors.textSecondary }]}>{t('record.map_hint')}</Text>

      <StationDelete
        cpId={station.cp_id}
        busy={edits.busyField === 'delete'}
        disabled={busy}
        onConfirm={edits.remove}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: FontSize.sm, fontWeight: '600', marginTop: Spacing.md, marginBottom: Spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  input: {
    // A web text field has a width of its own; without a zero basis two of them and the save
    // button would push past the card.
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    fontSize: FontSize.md,
  },
  save: { paddingHorizontal: Spacing.lg },
  note: { fontSize: FontSize.xs, marginTop: Spacing.xs },
  block: { marginTop: Spacing.md },
});
