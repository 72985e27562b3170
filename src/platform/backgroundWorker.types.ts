/** A dedicated worker, as the app talks to it. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  /** `onError` hears of a worker that failed to load or threw outside its own handling. */
  listen(onMessage: (data: unknown) => void, onError: (message: string) => void): void;
  terminate(): void;
}

export interface BackgroundWorkerSeam {
  /** The worker named `name` that this build carries, started; nothing where there is none. */
  startWorker: (name: string) => WorkerPort | undefined;
}
