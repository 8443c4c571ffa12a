/** A point in the map service's coordinates (`bd09ll`), the ones the server and the picker use. */
export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapViewOptions {
  /** The starting centre; none: the view centres on the user's own position once it is known. */
  centre: LngLat | null;
  /** Default 16. */
  zoom?: number;
  /** Tile address with `{z}`, `{x}` and `{y}`; tiles are web mercator in satellite coordinates. */
  tileUrl: string;
}

/** 0 and the point: found; anything else: not found (denied, unavailable). */
export type LocateResult = { state: 0; point: LngLat } | { state: 1 | 2 };

/** A map in an element: zoom controls, the user's own position and one centre marker. */
export interface MapView {
  /** Moves the map; a change is reported as for the user's own moves. */
  setCentre(point: LngLat): void;
  getCentre(): LngLat;
  getZoom(): number;
  /** Puts the marker at the point (the first call creates it). */
  setMarker(point: LngLat): void;
  /** Told the new centre after every pan or zoom, the first placing included; returns the remover. */
  onChange(listener: (centre: LngLat) => void): () => void;
  /** The user's position, asked once. */
  locate(): Promise<LocateResult>;
  /** The element's size changed. */
  resize(): void;
  destroy(): void;
}

export interface MapService {
  create(element: HTMLElement, options: MapViewOptions): MapView;
}
