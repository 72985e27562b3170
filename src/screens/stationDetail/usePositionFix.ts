// The phone's position for placing a station: asked for only when the operator presses, and
// a fix less exact than MAX_POSITION_ACCURACY_M is used only after the operator agrees.
import { useCallback, useState } from 'react';

import { useI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import type { Position } from '../../platform/location.types';
import type { MountedRef } from '../../utils/useIsMounted';
import { positionNeedsConfirmation } from './recordEdits';

const tr = () => useI18n.getState().t;

export interface PositionFix {
  locating: boolean;
  /** The accuracy of the last fix (null: the platform did not say); undefined before one. */
  lastAccuracy: number | null | undefined;
  accuracyText: (accuracy: number | null | undefined) => string;
  /** `apply` runs with the fix, `confirmed` set when the operator accepted a poor one. */
  locate: (apply: (position: Position, confirmed: boolean) => void) => void;
}

export function usePositionFix(isMountedRef: MountedRef): PositionFix {
  const [locating, setLocating] = useState(false);
  const [lastAccuracy, setLastAccuracy] = useState<number | null | undefined>(undefined);

  const accuracyText = useCallback((accuracy: number | null | undefined) => {
    const t = tr();
    return typeof accuracy === 'number' && Number.isFinite(accuracy)
      ? t('record.accuracy', { m: Math.round(accuracy) })
      : t('record.accuracy_unknown');
  }, []);

  const locate = useCallback(
    (apply: (position: Position, confirmed: boolean) => void) => {
      setLocating(true);
      void (async () => {
        const t = tr();
        let position: Position | null = null;
        let failure: string | null = null;
        try {
          const { granted } = await requestForegroundPermission();
          if (!granted) failure = t('record.position_denied');
          else position = await getCurrentPosition({ precise: true });
        } catch {
          failure = t('record.position_failed');
        }
        if (!isMountedRef.current) return;
        setLocating(false);
        if (!position) {
          showAlert(t('record.use_position'), failure ?? t('record.position_failed'));
          return;
        }
        const fix = position;
        setLastAccuracy(fix.accuracy ?? null);
        if (!positionNeedsConfirmation(fix.accuracy)) {
          apply(fix, false);
          return;
        }
        showAlert(
          t('record.accuracy_poor_title'),
          t('record.accuracy_poor_msg', { accuracy: accuracyText(fix.accuracy) }),
          [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('record.use_anyway'), style: 'destructive', onPress: () => apply(fix, true) },
          ],
        );
      })();
    },
    [accuracyText, isMountedRef],
  );

  return { locating, lastAccuracy, accuracyText, locate };
}
