// A row that says the network data below may no longer be live. It sits above the content in
// the screen's layout, never over it: appearing pushes the content down instead of hiding
// any of it or catching its touches.
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { isStale, msUntilChange, staleText } from '../store/freshness';
import { useAppStore } from '../store/useAppStore';
import { FontSize, Radius, Spacing, useTheme } from '../theme';

export interface StaleDataBannerProps {
  /** Inside a padded page: a rounded note in the page's flow instead of a full-width row. */
  inset?: boolean;
}

export function StaleDataBanner({ inset = false }: StaleDataBannerProps) {
  const liveAt = useAppStore((s) => s.cpLoadedAt);
  const lastKnownAt = useAppStore((s) => s.cpLastKnownAt);
  const cpError = useAppStore((s) => s.cpError);
  // A network kept from an earlier run is never live, however recent it is.
  const loadedAt = liveAt ?? lastKnownAt;
  const failed = cpError || lastKnownAt !== undefined;
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  // Time alone turns a list stale and moves its age on; a tick draws the banner again then.
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const delay = msUntilChange(Date.now(), { loadedAt, failed });
    if (delay === undefined) return undefined;
    const timer = setTimeout(redraw, delay);
    return () => clearTimeout(timer);
  }, [loadedAt, failed, tick]);

  // The age is of the moment of drawing: a drawing caused by the store (a failed load) must
  // not show the age of the last tick.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  if (!isStale(now, { loadedAt, failed })) return null;
  return (
    <View
      testID="stale-banner"
      accessibilityRole="alert"
      style={[
        styles.row,
        inset ? styles.inset : { borderBottomColor: colors.border },
        { backgroundColor: colors.warningLight },
      ]}
    >
      <Text style={[styles.text, { color: colors.warning }]}>{`📡 ${staleText(now, loadedAt, t)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  inset: { borderBottomWidth: 0, borderRadius: Radius.md },
  text: { fontSize: FontSize.sm, fontWeight: '500' },
});
