// A row that says the network data below may no longer be live. It sits above the content in
// the screen's layout, never over it: appearing pushes the content down instead of hiding
// any of it or catching its touches.
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n, type TranslateFn } from '../i18n';
import { ageText, isStale, msUntilChange, staleText } from '../store/freshness';
import { checkReachWhileStale, forgetReach, useServerReach } from '../store/serverReach';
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
  const stale = isStale(now, { loadedAt, failed });
  const serverAnswers = useServerReach((s) => s.answers);

  // Each poll that fails again while stale is a moment to ask whether the server itself still
  // answers (at most once per HEALTH_CHECK_MS), so the banner can say which part is down.
  // The polls drive it, not a timer of the banner's own.
  const failedPoll = useAppStore((s) => s.cpError && s.cpLoading);
  useEffect(() => {
    if (!stale) forgetReach();
    else if (!failedPoll) void checkReachWhileStale();
  }, [stale, failedPoll]);

  if (!stale) return null;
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
      <Text
        style={[styles.text, { color: colors.warning }]}
      >{`📡 ${serverAnswers === true ? listFailingText(now, loadedAt, t) : staleText(now, loadedAt, t)}`}</Text>
    </View>
  );
}

function listFailingText(now: number, loadedAt: number | undefined, t: TranslateFn): string {
  if (loadedAt === undefined) return t('reach.list_failing');
  return t('reach.list_failing_since', { ago: ageText(now, loadedAt, t) });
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
