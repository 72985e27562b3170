// The stations map on the phone: MapLibre Native. One clustered GeoJSON source and its
// circle layers; a poll hands the source new data (the native source replaces its data in
// place) and the map view itself stays. Without a style address the map draws a plain
// background and asks the network for nothing; cluster counts then need glyphs it does not
// have, so they are drawn as small views over the bubbles on screen, read from the engine
// after each move (a few dozen at most, whatever the size of the network).
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapView,
  ViewAnnotation,
  type CameraRef,
  type GeoJSONSourceRef,
  type MapRef,
} from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CLOSE_ZOOM, CLUSTER_MAX_ZOOM, CLUSTER_RADIUS, type StationsMapViewProps } from './map.types';
import { MAP_CAMERA, COUNT_LAYOUT, FILTERS, MAP_IDS, plainStyle, stationPaint } from './mapStyle';

const { source: SOURCE, clusters: CLUSTERS, points: POINTS, counts: COUNTS } = MAP_IDS;
const HIT_SLOP_PX = 12;
/** Labels drawn at most: more bubbles than this on one screen would cover each other anyway. */
const MAX_LABELS = 60;

interface ClusterLabel {
  id: number;
  count: number;
  text: string;
  at: [number, number];
}

function StationsMapView(props: StationsMapViewProps) {
  const {
    points,
    bounds,
    fitKey,
    styleUrl,
    colours,
    centre,
    clusterLabel,
    onStationPress,
    onBackgroundPress,
  } = props;
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  const sourceRef = useRef<GeoJSONSourceRef>(null);

  const zoomIntoCluster = useCallback((clusterId: number, at: [number, number]) => {
    sourceRef.current
      ?.getClusterExpansionZoom(clusterId)
      .then((zoom) => cameraRef.current?.easeTo({ center: at, zoom, duration: 300 }))
      .catch((error: unknown) => console.warn('[map] cluster zoom', error));
  }, []);
  const [labels, setLabels] = useState<ClusterLabel[]>([]);
  // The map is created with the view of its first drawing; later views go through the camera.
  const [initialBounds] = useState(bounds);
  // A style given as an object is compared by identity: kept while the theme stays, so a
  // poll never makes the engine load its style again.
  const style = useMemo(() => styleUrl || plainStyle(colours), [styleUrl, colours]);
  const drawsLabels = styleUrl === '';

  const refreshLabels = useCallback(() => {
    if (!drawsLabels) return;
    mapRef.current
      ?.queryRenderedFeatures({ layers: [CLUSTERS] })
      .then((features) => {
        const seen = new Set<number>();
        const next: ClusterLabel[] = [];
        for (const f of features) {
          const p = f.properties as {
            cluster_id?: number;
            point_count?: number;
            point_count_abbreviated?: unknown;
          };
          if (typeof p.cluster_id !== 'number' || seen.has(p.cluster_id) || f.geometry.type !== 'Point')
            continue;
          seen.add(p.cluster_id);
          next.push({
            id: p.cluster_id,
            count: p.point_count ?? 0,
            text: String(p.point_count_abbreviated ?? p.point_count ?? ''),
            at: f.geometry.coordinates as [number, number],
          });
          if (next.length >= MAX_LABELS) break;
        }
        // Drawing the labels makes the map render again, which asks again: only a changed set
        // is drawn, or the two would chase each other for ever.
        setLabels((prev) => (sameLabels(prev, next) ? prev : next));
      })
      .catch((error: unknown) => console.warn('[map] clusters', error));
  }, [drawsLabels]);

  const fittedKeyRef = useRef(fitKey);
  useEffect(() => {
    if (fittedKeyRef.current === fitKey) return;
    fittedKeyRef.current = fitKey;
    if (bounds) cameraRef.current?.fitBounds(bounds, { padding: edge(MAP_CAMERA.fitPadding), duration: 0 });
  }, [fitKey, bounds]);

  useEffect(() => {
    if (centre) cameraRef.current?.jumpTo({ center: [centre.lon, centre.lat], zoom: CLOSE_ZOOM - 2 });
  }, [centre]);

  const onPress = useCallback(
    (event: { nativeEvent: { point: [number, number] } }) => {
      const [x, y] = event.nativeEvent.point;
      mapRef.current
        ?.queryRenderedFeatures(
          [
            [x - HIT_SLOP_PX, y - HIT_SLOP_PX],
            [x + HIT_SLOP_PX, y + HIT_SLOP_PX],
          ],
          {
            layers: [POINTS, CLUSTERS],
          },
        )
        .then((hits) => {
          const station = hits.find((f) => typeof f.properties?.id === 'string');
          if (station) {
            onStationPress(String(station.properties?.id));
            return;
          }
          const cluster = hits.find((f) => typeof f.properties?.cluster_id === 'number');
          if (cluster && cluster.geometry.type === 'Point') {
            const [lon, lat] = cluster.geometry.coordinates;
            zoomIntoCluster(Number(cluster.properties?.cluster_id), [lon, lat]);
            return;
          }
          onBackgroundPress();
        })
        .catch((error: unknown) => console.warn('[map] press', error));
    },
    [onStationPress, onBackgroundPress, zoomIntoCluster],
  );

  // Kept while the theme stays: a poll that draws the map again hands the engine no new paint.
  const paint = useMemo(() => stationPaint(colours), [colours]);

  return (
    <View style={StyleSheet.absoluteFill} testID={props.testID}>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        mapStyle={style}
        attribution={styleUrl !== ''}
        logo={false}
        touchRotate={false}
        touchPitch={false}
        onPress={onPress}
        onLongPress={(event) => {
          const { lngLat } = event.nativeEvent;
          props.onLongPress?.({ lat: lngLat[1], lon: lngLat[0] });
        }}
        onRegionDidChange={refreshLabels}
        onDidFinishRenderingMapFully={refreshLabels}
        onDidFailLoadingMap={() => props.onFailure('the map could not be drawn')}
      >
        <Camera
          ref={cameraRef}
          initialViewState={
            initialBounds
              ? { bounds: initialBounds, padding: edge(MAP_CAMERA.fitPadding) }
              : MAP_CAMERA.opening
          }
          maxZoom={18}
        />
        <GeoJSONSource
          ref={sourceRef}
          id={SOURCE}
          data={points}
          cluster
          clusterRadius={CLUSTER_RADIUS}
          clusterMaxZoom={CLUSTER_MAX_ZOOM}
        >
          <Layer id={CLUSTERS} type="circle" filter={FILTERS.clusters} paint={paint.clusters} />
          <Layer id={POINTS} type="circle" filter={FILTERS.points} paint={paint.points} />
          {drawsLabels ? null : (
            <Layer
              id={COUNTS}
              type="symbol"
              filter={FILTERS.clusters}
              layout={COUNT_LAYOUT}
              paint={paint.counts}
            />
          )}
        </GeoJSONSource>
        {centre ? (
          // The phone's own position after "centre on me", as the browser's map shows it: the
          // camera alone would leave the operator guessing which point is theirs.
          <ViewAnnotation id="user-position" lngLat={[centre.lon, centre.lat]}>
            <View testID="map-user-position" style={[styles.user, { backgroundColor: colours.user }]} />
          </ViewAnnotation>
        ) : null}
        {labels.map((label) => (
          <ViewAnnotation key={`${label.id}:${label.count}`} id={`cluster-${label.id}`} lngLat={label.at}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={clusterLabel(label.count)}
              onPress={() => zoomIntoCluster(label.id, label.at)}
              style={styles.label}
            >
              <Text style={[styles.labelText, { color: colours.clusterText }]}>{label.text}</Text>
            </Pressable>
          </ViewAnnotation>
        ))}
      </MapView>
    </View>
  );
}

function sameLabels(a: readonly ClusterLabel[], b: readonly ClusterLabel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.count !== y.count || x.at[0] !== y.at[0] || x.at[1] !== y.at[1]) return false;
  }
  return true;
}

function edge(n: number) {
  return { top: n, right: n, bottom: n, left: n };
}

const styles = StyleSheet.create({
  label: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontSize: 13, fontWeight: '600' },
  user: { width: 16, height: 16, borderRadius: 8, borderWidth: 3, borderColor: '#ffffff' },
});

export default StationsMapView satisfies ComponentType<StationsMapViewProps>;
export { StationsMapView };
