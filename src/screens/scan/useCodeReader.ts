// Turns what the camera reads or the operator types into a station to open or a message. The
// camera hands over the same code many times a second while it is in view; only a new code,
// or the same one after it has been out of view for a while, is matched again.
import { useCallback, useRef, useState } from 'react';

import type { ChargePoint } from '../../api/chargePoints';
import { knownIdsOf, matchScannedText, type KnownIds } from '../../domain/scanMatch';
import { useAppStore } from '../../store/useAppStore';
import { useIsMounted } from '../../utils/useIsMounted';

/** The same code read again within this time (ms) since it was last seen counts as one read. */
export const REPEAT_READ_MS = 2500;

export type ReadOutcome =
  | { kind: 'none' }
  | { kind: 'no_match'; reason: 'empty' | 'too_long' | 'unknown'; text: string }
  | { kind: 'list_unavailable'; text: string };

export type ReadSource = 'camera' | 'typed';

export function useCodeReader(onStation: (cpId: string) => void) {
  const isMountedRef = useIsMounted();
  const [outcome, setOutcome] = useState<ReadOutcome>({ kind: 'none' });
  const lastRead = useRef<{ text: string; at: number } | null>(null);
  // The lookup is built once per station list, not once per read: the list can hold 10,000.
  const known = useRef<{ list: readonly ChargePoint[]; ids: KnownIds } | null>(null);
  // One read is being checked; the camera's next frames must not start a second check.
  const checking = useRef(false);

  const knownIds = useCallback((): KnownIds => {
    const list = useAppStore.getState().chargePoints;
    if (known.current?.list !== list) known.current = { list, ids: knownIdsOf(list.map((cp) => cp.cp_id)) };
    return known.current.ids;
  }, []);

  const read = useCallback(
    async (text: string, source: ReadSource) => {
      if (source === 'camera') {
        const now = Date.now();
        const last = lastRead.current;
        lastRead.current = { text, at: now };
        if (last && last.text === text && now - last.at < REPEAT_READ_MS) return;
      }
      if (checking.current) return;
      checking.current = true;
      try {
        // Opened before the first list arrived (a cold start straight into the stations tab):
        // wait for the load on the wire, or fetch it now, rather than call every code unknown.
        if (useAppStore.getState().cpLoadedAt === undefined) {
          await useAppStore
            .getState()
            .settleChargePoints()
            .catch((error: unknown) => console.warn('[scan] station list', error));
          if (!isMountedRef.current) return;
          if (useAppStore.getState().cpLoadedAt === undefined) {
            setOutcome({ kind: 'list_unavailable', text });
            return;
          }
        }
        const match = matchScannedText(text, knownIds());
        if (match.kind === 'station') {
          setOutcome({ kind: 'none' });
          onStation(match.cpId);
        } else {
          setOutcome({ kind: 'no_match', reason: match.reason, text });
        }
      } finally {
        checking.current = false;
      }
    },
    [isMountedRef, knownIds, onStation],
  );

  return { outcome, read };
}
