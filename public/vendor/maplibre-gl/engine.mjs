// Loaded on demand by the stations map (src/platform/mapEngine.web.ts) as the browser's own
// module, beside the engine's files, so the engine's worker is found next to it and the app's
// first bundle never carries the engine.
// The engine's file is put beside this one when the export is made (or served by the stand-in).
// eslint-disable-next-line import/no-unresolved
import * as engine from './maplibre-gl.mjs';

globalThis.keloMapEngine = engine;
