import type { MapPoint } from './mapModel';

export interface LatLngBounds {
  readonly southWest: MapPoint;
  readonly northEast: MapPoint;
}

export interface CameraState {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly bearing: number;
}

/** What the screen asks of the map's camera: move, fit, rotate, and where it is. */
export interface MapCamera {
  readonly camera: CameraState;
  moveTo(center: MapPoint, zoom: number): void;
  fitBounds(bounds: LatLngBounds, padding: number): void;
  rotateTo(bearing: number): void;
}
