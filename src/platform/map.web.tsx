// The stations map in the browser: maplibre-gl, loaded on demand (mapEngine.web.ts). One
// clustered GeoJSON source and its circle layers; a poll hands the source new data and the
// map itself stays. Without a style address the map draws a plain background and asks the
// network for nothing; cluster counts then need glyphs it does not have, so they are drawn
// as small HTML labels over the bubbles on screen (a few dozen at most, whatever the size of
// the network).
import type * as MapLibre from 'maplibre-gl';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { loadMapEngine, type MapEngine } from './mapEngine.web';
import { CLOSE_ZOOM, CLUSTER_MAX_ZOOM, CLUSTER_RADIUS, type StationsMapViewProps } from './map.types';
import { MAP_CAMERA, COUNT_LAYOUT, FILTERS, MAP_IDS, plainStyle, stationPaint } from './mapStyle';

const { source: SOURCE, clusters: CLUSTERS, points: POINTS, counts: COUNTS } = MAP_IDS;
/** A finger is wider than a point: presses this close to one still hit it. */
const HIT_SLOP_PX = 10;
/** How long a press must be held, and how little it may move, to count as a long press. */
const LONG_PRESS_MS = 600;
const LONG_PRESS_SLOP_PX = 8;

function addStationLayers(map: MapLibre.Map, props: StationsMapViewProps, withGlyphs: boolean): void {
  const paint = stationPaint(props.colours);
  map.addSource(SOURCE, {
    type: 'geojson',
    data: props.points,
    cluster: true,
    clusterRadius: CLUSTER_RADIUS,
    clusterMaxZoom: CLUSTER_MAX_ZOOM,
  });
  map.addLayer({
    id: CLUSTERS,
    type: 'circle',
    source: SOURCE,
    filter: FILTERS.clusters,
    paint: paint.clusters,
  });
  map.addLayer({
    id: POINTS,
    type: 'circle',
    source: SOURCE,
    filter: FILTERS.points,
    paint: paint.points,
  });
  if (withGlyphs) {
    map.addLayer({
      id: COUNTS,
      type: 'symbol',
      source: SOURCE,
      filter: FILTERS.clusters,
      layout: COUNT_LAYOUT,
      paint: paint.counts,
    });
  }
}

async function zoomIntoCluster(map: MapLibre.Map, clusterId: number, at: MapLibre.LngLatLike) {
  const source = map.getSource<MapLibre.GeoJSONSource>(SOURCE);
  if (!source) return;
  const zoom = await source.getClusterExpansionZoom(clusterId);
  map.easeTo({ center: at, zoom });
}

/** HTML count labels over the cluster bubbles on screen, kept by cluster id between frames. */
function clusterLabels(engine: MapEngine, map: MapLibre.Map, propsRef: { current: StationsMapViewProps }) {
  const shown = new Map<number, { marker: MapLibre.Marker; count: number }>();

  function labelFor(clusterId: number, count: number, abbreviated: string, at: [number, number]) {
    const el = document.createElement('button');
    el.type = 'button';
    el.dataset.testid = 'map-cluster';
    el.dataset.count = String(count);
    el.textContent = abbreviated;
    el.setAttribute('aria-label', propsRef.current.clusterLabel(count));
    // Transparent over the engine's bubble, and a thumb's size whatever the bubble's.
    Object.assign(el.style, {
      width: '48px',
      height: '48px',
      border: 'none',
      borderRadius: '24px',
      background: 'transparent',
      font: '600 13px system-ui, sans-serif',
      cursor: 'pointer',
      padding: '0',
    });
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      zoomIntoCluster(map, clusterId, at).catch((error: unknown) =>
        console.warn('[map] cluster zoom', error),
      );
    });
    return new engine.Marker({ element: el }).setLngLat(at).addTo(map);
  }

  function update() {
    if (!map.getSource(SOURCE) || !map.isSourceLoaded(SOURCE)) return;
    const next = new Set<number>();
    for (const f of map.querySourceFeatures(SOURCE, { filter: FILTERS.clusters })) {
      const p = f.properties as { cluster_id: number; point_count: number; point_count_abbreviated: string };
      if (next.has(p.cluster_id) || f.geometry.type !== 'Point') continue;
      next.add(p.cluster_id);
      const at = f.geometry.coordinates as [number, number];
      const old = shown.get(p.cluster_id);
      // Cluster ids are reused for other groups after new data: a label whose count changed
      // is made afresh, so its text, name and place all match the bubble under it.
      if (old && old.count === p.point_count) continue;
      old?.marker.remove();
      shown.set(p.cluster_id, {
        marker: labelFor(p.cluster_id, p.point_count, String(p.point_count_abbreviated), at),
        count: p.point_count,
      });
    }
    for (const [id, entry] of shown) {
      if (!next.has(id)) {
        entry.marker.remove();
        shown.delete(id);
      }
    }
    // The theme may have changed since a label was made.
    const { clusterText } = propsRef.current.colours;
    for (const { marker } of shown.values()) marker.getElement().style.color = clusterText;
  }

  function clear() {
    for (const { marker } of shown.values()) marker.remove();
    shown.clear();
  }
  return { update, clear };
}

function StationsMapView(props: StationsMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibre.Map | null>(null);
  const engineRef = useRef<MapEngine | null>(null);
  const userMarkerRef = useRef<MapLibre.Marker | null>(null);
  // The engine's handlers are attached once; they read the props of the latest drawing.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const [ready, setReady] = useState(false);
  const withGlyphsRef = useRef(false);

  useEffect(() => {
    let cancelled = false;
    let map: MapLibre.Map | null = null;
    let labels: ReturnType<typeof clusterLabels> | null = null;
    // The engine has no long press of its own: a press held still that long is one. The click
    // that ends it must not also count as a press on the map.
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    let pressStart: { x: number; y: number } | null = null;
    let longPressed = false;
    const cancelPress = () => {
      if (pressTimer) clearTimeout(pressTimer);
      pressTimer = null;
      pressStart = null;
    };
    const longPress = (at: MapLibre.LngLat) => propsRef.current.onLongPress?.({ lat: at.lat, lon: at.lng });
    loadMapEngine()
      .then((engine) => {
        const container = containerRef.current;
        if (cancelled || !container) return;
        engineRef.current = engine;
        const p = propsRef.current;
        map = new engine.Map({
          container,
          style: p.styleUrl || plainStyle(p.colours),
          ...(p.bounds
            ? { bounds: p.bounds, fitBoundsOptions: { padding: MAP_CAMERA.fitPadding, maxZoom: CLOSE_ZOOM } }
            : MAP_CAMERA.opening),
          attributionControl: p.styleUrl ? { compact: true } : false,
          dragRotate: false,
          pitchWithRotate: false,
        });
        map.touchZoomRotate.disableRotation();
        mapRef.current = map;
        const m = map;
        m.on('load', () => {
          if (cancelled) return;
          withGlyphsRef.current = Boolean(m.getStyle().glyphs);
          addStationLayers(m, propsRef.current, withGlyphsRef.current);
          if (!withGlyphsRef.current) {
            labels = clusterLabels(engine, m, propsRef);
            const l = labels;
            m.on('render', l.update);
          }
          setReady(true);
        });
        const startPress = (event: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => {
          cancelPress();
          longPressed = false;
          // Two fingers pinch; only one finger holds.
          if (!propsRef.current.onLongPress || ('points' in event && event.points.length !== 1)) return;
          pressStart = { x: event.point.x, y: event.point.y };
          const at = event.lngLat;
          pressTimer = setTimeout(() => {
            pressTimer = null;
            longPressed = true;
            longPress(at);
          }, LONG_PRESS_MS);
        };
        const movePress = (event: MapLibre.MapMouseEvent | MapLibre.MapTouchEvent) => {
          if (
            pressStart &&
            Math.hypot(event.point.x - pressStart.x, event.point.y - pressStart.y) > LONG_PRESS_SLOP_PX
          )
            cancelPress();
        };
        m.on('mousedown', startPress);
        m.on('touchstart', startPress);
        m.on('mousemove', movePress);
        m.on('touchmove', movePress);
        m.on('mouseup', cancelPress);
        m.on('touchend', cancelPress);
        m.on('dragstart', cancelPress);
        // A mouse's secondary button is the desktop's long press.
        m.on('contextmenu', (event) => {
          cancelPress();
          longPress(event.lngLat);
        });
        m.on('click', (event) => {
          if (longPressed) {
            longPressed = false;
            return;
          }
          const { x, y } = event.point;
          const box: [MapLibre.PointLike, MapLibre.PointLike] = [
            [x - HIT_SLOP_PX, y - HIT_SLOP_PX],
            [x + HIT_SLOP_PX, y + HIT_SLOP_PX],
          ];
          const hits = m.getLayer(POINTS) ? m.queryRenderedFeatures(box, { layers: [POINTS, CLUSTERS] }) : [];
          const hit = hits[0];
          if (!hit) {
            propsRef.current.onBackgroundPress();
            return;
          }
          const props = hit.properties as { id?: string; cluster_id?: number };
          if (hit.layer.id === POINTS && typeof props.id === 'string') {
            propsRef.current.onStationPress(props.id);
          } else if (typeof props.cluster_id === 'number' && hit.geometry.type === 'Point') {
            const at = hit.geometry.coordinates as [number, number];
            zoomIntoCluster(m, props.cluster_id, at).catch((error: unknown) =>
              console.warn('[map] cluster zoom', error),
            );
          }
        });
        for (const layer of [POINTS, CLUSTERS]) {
          m.on('mouseenter', layer, () => (m.getCanvas().style.cursor = 'pointer'));
          m.on('mouseleave', layer, () => (m.getCanvas().style.cursor = ''));
        }
        // Addresses in the engine's messages lose their query: a tile key may sit there.
        m.on('error', (event) =>
          console.warn('[map]', String(event.error?.message ?? 'error').replace(/\?[^\s"')]*/g, '?…')),
        );
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        console.warn('[map] engine', error);
        propsRef.current.onFailure(error instanceof Error ? error.message : String(error));
      });
    return () => {
      cancelled = true;
      cancelPress();
      labels?.clear();
      userMarkerRef.current = null;
      map?.remove();
      mapRef.current = null;
    };
  }, []);

  // A poll: new data for the one source, the map and its camera stay as they are.
  const { points } = props;
  useEffect(() => {
    if (!ready) return;
    mapRef.current
      ?.getSource<MapLibre.GeoJSONSource>(SOURCE)
      ?.setData(points)
      .catch((error: unknown) => console.warn('[map] new data', error));
  }, [ready, points]);

  // A new search or filter: show what it found. The first fit is the map's opening view.
  const { fitKey } = props;
  const fittedKeyRef = useRef(fitKey);
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map || fittedKeyRef.current === fitKey) return;
    fittedKeyRef.current = fitKey;
    const { bounds } = propsRef.current;
    if (bounds) map.fitBounds(bounds, { padding: MAP_CAMERA.fitPadding, maxZoom: CLOSE_ZOOM, duration: 0 });
  }, [ready, fitKey]);

  const { colours } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const paint = stationPaint(colours);
    map.setPaintProperty(POINTS, 'circle-color', paint.points['circle-color']);
    map.setPaintProperty(POINTS, 'circle-stroke-color', paint.points['circle-stroke-color']);
    map.setPaintProperty(CLUSTERS, 'circle-color', paint.clusters['circle-color']);
    map.setPaintProperty(CLUSTERS, 'circle-stroke-color', paint.clusters['circle-stroke-color']);
    if (map.getLayer(COUNTS)) map.setPaintProperty(COUNTS, 'text-color', paint.counts['text-color']);
    if (map.getLayer('background'))
      map.setPaintProperty('background', 'background-color', colours.background);
    map.triggerRepaint();
  }, [ready, colours]);

  const { centre } = props;
  useEffect(() => {
    const map = mapRef.current;
    const engine = engineRef.current;
    if (!ready || !map || !engine || !centre) return;
    const at: [number, number] = [centre.lon, centre.lat];
    if (!userMarkerRef.current) {
      const dot = document.createElement('div');
      dot.dataset.testid = 'map-user-position';
      Object.assign(dot.style, {
        width: '16px',
        height: '16px',
        borderRadius: '8px',
        border: '3px solid #fff',
      });
      userMarkerRef.current = new engine.Marker({ element: dot }).setLngLat(at).addTo(map);
    }
    userMarkerRef.current.setLngLat(at);
    userMarkerRef.current.getElement().style.background = propsRef.current.colours.user;
    map.jumpTo({ center: at, zoom: Math.max(map.getZoom(), CLOSE_ZOOM - 2) });
  }, [ready, centre]);

  return (
    <div
      ref={containerRef}
      data-testid={props.testID}
      data-points={props.points.features.length}
      data-ready={ready ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

export default StationsMapView satisfies ComponentType<StationsMapViewProps>;
export { StationsMapView };
