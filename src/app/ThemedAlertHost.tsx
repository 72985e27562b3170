import { useMemo } from 'react';

import { AlertHost } from '../platform/alert';
import { useTheme } from '../theme';

/** The web build's alert dialog in the active theme's colours; nothing on Android. */
export function ThemedAlertHost() {
  const { colors } = useTheme();
  const alertColors = useMemo(
    () => ({
      card: colors.card,
      text: colors.text,
      textSecondary: colors.textSecondary,
      accent: colors.primaryDark,
      danger: colors.danger,
    }),
    [colors],
  );
  return <AlertHost colors={alertColors} />;
}
