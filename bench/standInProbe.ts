// Loaded into a stand-in run as a child process by a benchmark: answers "measure" from the
// parent over the IPC channel with the process's own memory (after a full collection when
// the process runs with --expose-gc) and CPU time, so the figures are the stand-in's alone.
process.on('message', (message) => {
  if (message !== 'measure') return;
  (globalThis as { gc?: () => void }).gc?.();
  process.send?.({ memory: process.memoryUsage(), cpu: process.cpuUsage(), at: performance.now() });
});
// The channel must not keep the stand-in alive once its server has closed.
process.channel?.unref();
