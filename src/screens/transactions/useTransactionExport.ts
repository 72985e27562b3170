// The export of the transactions tab as a small state machine the panel draws: reading pages,
// making the file, and how it ended. The read belongs to the screen: cancel, a new export and
// the screen going away all stop it at once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../../api/client';
import { useI18n } from '../../i18n';
import { shareTextFile } from '../../platform/shareFile';
import type { ShareOutcome } from '../../platform/shareFile.types';
import { readForExport, type ExportPosition, type ExportProgress } from './exportReader';
import { exportFileName, transactionsCsv, type ExportContent } from './exportRows';

export type ExportState =
  | { phase: 'idle' }
  | { phase: 'reading'; progress: ExportProgress }
  | { phase: 'writing' }
  | { phase: 'readFailed'; page: number }
  | { phase: 'shareFailed'; reason: Exclude<ShareOutcome, { ok: true }>['reason'] }
  | { phase: 'done'; rows: number; fileName: string; cut: boolean; total: number; mayMiss: boolean };

/** What one export was asked for, kept for its retry. */
interface Request {
  status: string;
  search: string;
  fileName: string;
}

export interface TransactionExport {
  state: ExportState;
  /** Exports what the filter and the search show now; `expectedTotal` is the screen's count. */
  start: (status: string, search: string, expectedTotal: number) => void;
  /** Stops a read at once, or closes the panel after the end; no file is made by a cancel. */
  cancel: () => void;
  /** Goes on from the page that failed, or writes the file again from the rows already read. */
  retry: () => void;
}

export function useTransactionExport(): TransactionExport {
  const [state, setState] = useState<ExportState>({ phase: 'idle' });
  const run = useRef<AbortController | null>(null);
  const request = useRef<Request | null>(null);
  // What a retry needs: where a failed read stopped, or the rows of a file that failed to go out.
  const resume = useRef<ExportPosition | null>(null);
  const content = useRef<ExportContent | null>(null);

  const stop = useCallback(() => {
    run.current?.abort();
    run.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const deliver = useCallback(async (controller: AbortController, req: Request, done: ExportContent) => {
    content.current = done;
    setState({ phase: 'writing' });
    // The whole text is made before anything is written: a failure or a cancel up to here
    // leaves no file at all.
    const { t } = useI18n.getState();
    let outcome: ShareOutcome;
    try {
      outcome = await shareTextFile({
        fileName: req.fileName,
        text: transactionsCsv(done, t),
        mimeType: 'text/csv',
        dialogTitle: t('export.title'),
      });
    } catch (error) {
      console.error('[Export] Dosya oluşturulamadı:', describeError(error));
      outcome = { ok: false, reason: 'write' };
    }
    if (controller.signal.aborted) return;
    run.current = null;
    if (!outcome.ok) {
      setState({ phase: 'shareFailed', reason: outcome.reason });
      return;
    }
    content.current = null;
    setState({
      phase: 'done',
      rows: done.rows.length,
      fileName: req.fileName,
      cut: done.cut,
      total: done.total,
      mayMiss: done.mayMiss === true,
    });
  }, []);

  const read = useCallback(
    async (req: Request, from: ExportPosition | null, expectedTotal?: number) => {
      stop();
      const controller = new AbortController();
      run.current = controller;
      resume.current = null;
      content.current = null;
      const outcome = await readForExport({
        status: req.status,
        search: req.search,
        signal: controller.signal,
        expectedTotal,
        from: from ?? undefined,
        onProgress: (progress) => {
          if (!controller.signal.aborted) setState({ phase: 'reading', progress });
        },
      });
      // Cancelled, replaced by a newer export, or the screen is gone: nothing more to show.
      if (controller.signal.aborted || outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        run.current = null;
        resume.current = outcome.resume;
        setState({ phase: 'readFailed', page: outcome.page });
        return;
      }
      await deliver(controller, req, outcome.content);
    },
    [deliver, stop],
  );

  const start = useCallback(
    (status: string, search: string, expectedTotal: number) => {
      const req = { status, search, fileName: exportFileName(status) };
      request.current = req;
      void read(req, null, expectedTotal);
    },
    [read],
  );

  const cancel = useCallback(() => {
    stop();
    resume.current = null;
    content.current = null;
    setState({ phase: 'idle' });
  }, [stop]);

  const retry = useCallback(() => {
    const req = request.current;
    if (!req) return;
    if (content.current) {
      const controller = new AbortController();
      run.current = controller;
      void deliver(controller, req, content.current);
    } else {
      void read(req, resume.current);
    }
  }, [deliver, read]);

  return { state, start, cancel, retry };
}
