import type { BackgroundWorkerSeam } from './backgroundWorker.types';

/** The phone runs everything on the JS thread: its reads are a fraction of the browser's cost. */
export const startWorker: BackgroundWorkerSeam['startWorker'] = () => undefined;
