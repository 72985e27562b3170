import type { BackgroundWorkerSeam, WorkerPort } from './backgroundWorker.types';

/**
 * The web export names each worker script it carries in a `<meta name="kelo-worker-…">` tag
 * (the script is built after the app's bundle, with a content hash in its file name). A page
 * without the tag, such as the bundler's development server, or a browser without workers,
 * has none.
 */
export const startWorker: BackgroundWorkerSeam['startWorker'] = (name) => {
  if (typeof Worker !== 'function' || typeof document === 'undefined') return undefined;
  const script = document.querySelector<HTMLMetaElement>(`meta[name="kelo-worker-${name}"]`)?.content;
  if (!script) return undefined;
  const worker = new Worker(script);
  const port: WorkerPort = {
    postMessage: (message, transfer) => worker.postMessage(message, transfer ?? []),
    listen(onMessage, onError) {
      worker.onmessage = (event: MessageEvent) => onMessage(event.data);
      worker.onerror = (event: ErrorEvent) => {
        // Handled here: the page's own error reporting would otherwise count it twice.
        event.preventDefault();
        onError(event.message || 'the worker failed');
      };
    },
    terminate: () => worker.terminate(),
  };
  return port;
};
