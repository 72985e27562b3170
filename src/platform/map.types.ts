// The contract of the stations map, shared by the native engine (map.tsx) and the browser's
// (map.web.tsx). The app hands over one GeoJSON collection of points; clustering, drawing
// and hit-testing are the engine's, so the number of stations never becomes a number of
// components.
import type { FeatureCollection, Point } from 'geojson';

/** The colour groups a point is drawn in; the app decides which one a station falls into. */
export type MapPointKind = 'charging' | 'faulted' | 'offline' | 'available';

export interface MapPointProperties {
  /** The station's id, handed back when its point is pressed. */
  id: string;
  kind: MapPointKind;
}

export type MapPoints = FeatureCollection<Point, MapPointProperties>;

/** [west, south, east, north] in degrees. */
export type MapBounds = [number, number, number, number];

export interface MapColours {
  points: Record<MapPointKind, string>;
  /** Bubble of a cluster, and the text of its count. */
  cluster: string;
  clusterText: string;
  /** The plain background drawn when no style address is set; outlines around points. */
  background: string;
  outline: string;
  /** The phone's own position after "centre on me". */
  user: string;
}

export interface CentreRequest {
  lat: number;
  lon: number;
  /** A new value moves the camera again, even to the same place. */
  seq: number;
}

export interface StationsMapViewProps {
  points: MapPoints;
  /** Where the camera goes when `fitKey` changes (a new search or filter, never a poll). */
  bounds: MapBounds | null;
  fitKey: string;
  /** The style's address; an empty text draws the plain background and fetches nothing. */
  styleUrl: string;
  colours: MapColours;
  centre: CentreRequest | null;
  /** The accessible name of a cluster bubble of `n` stations. */
  clusterLabel: (n: number) => string;
  onStationPress: (id: string) => void;
  /** A press on the map away from any point. */
  onBackgroundPress: () => void;
  /** A long press anywhere on the map, with the place under the finger. */
  onLongPress?: (at: { lat: number; lon: number }) => void;
  /** The engine could not be loaded or could not draw. */
  onFailure: (reason: string) => void;
  testID?: string;
}

/** Zoom at and beyond which every station is drawn as its own point. */
export const CLUSTER_MAX_ZOOM = 14;
/** Pixels around a point within which points are gathered into one cluster. */
export const CLUSTER_RADIUS = 50;
/** Zoom for one station, or for "centre on me". */
export const CLOSE_ZOOM = 14;
