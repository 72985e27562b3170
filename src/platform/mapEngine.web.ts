// The browser's map engine is large (about a megabyte before compression): the first screen
// must not wait for it. It is not bundled; the engine's own files are served beside the app
// under ENGINE_DIR and fetched the first time a map opens, once per page.
import type * as MapLibre from 'maplibre-gl';

export type MapEngine = typeof MapLibre;

/** Where the web export keeps the engine's files (see server/mapEngine.ts). */
export const ENGINE_DIR = '/vendor/maplibre-gl/';

declare global {
  var keloMapEngine: MapEngine | undefined;
}

let loading: Promise<MapEngine> | null = null;

export function loadMapEngine(): Promise<MapEngine> {
  if (loading) return loading;
  const attempt = new Promise<MapEngine>((resolve, reject) => {
    if (globalThis.keloMapEngine) {
      resolve(globalThis.keloMapEngine);
      return;
    }
    if (!document.querySelector(`link[data-map-engine]`)) {
      const css = document.createElement('link');
      css.rel = 'stylesheet';
      css.href = `${ENGINE_DIR}maplibre-gl.css`;
      css.dataset.mapEngine = '';
      document.head.appendChild(css);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.src = `${ENGINE_DIR}engine.mjs`;
    // A module script's load event comes after the module (and what it imports) ran.
    script.onload = () => {
      const engine = globalThis.keloMapEngine;
      if (engine) resolve(engine);
      else reject(new Error('the map engine loaded but did not register'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`the map engine could not be loaded from ${ENGINE_DIR}`));
    };
    document.head.appendChild(script);
  });
  loading = attempt;
  // A failed load (the network was down) is tried again at the next opening of the map.
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
