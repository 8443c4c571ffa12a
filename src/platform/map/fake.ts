/*
 * An in-memory map service for tests: it draws nothing, but keeps each view's centre, marker and
 * calls where a test can read them. `create` adds a view to the list, `view()` fetches the newest,
 * and both `setCentre` and `pan` move the centre and then tell the listeners.
 */
import type { LngLat, LocateResult, MapService, MapView, MapViewOptions } from './types';

export interface FakeMapView extends MapView {
  readonly options: MapViewOptions;
  /** Every centre the page set, in order. */
  readonly centred: LngLat[];
  readonly marker: LngLat | null;
  destroyed: boolean;
  resized: number;
  /** What `locate` answers next. */
  located: LocateResult;
  /** The user drags or zooms the map to here: reported as a change. */
  pan(centre: LngLat): void;
}

export interface FakeMapService extends MapService {
  readonly views: FakeMapView[];
  /** The newest view. */
  view(): FakeMapView;
}

export function createFakeMap(): FakeMapService {
  const views: FakeMapView[] = [];
  return {
    views,
    view() {
      const v = views[views.length - 1];
      if (!v) throw new Error('no map view was created');
      return v;
    },
    create(_element, options) {
      const listeners = new Set<(c: LngLat) => void>();
      let centre: LngLat = options.centre ?? { lng: 0, lat: 0 };
      // Each listener gets its own copy of the point, and the list is copied first so one may
      // remove itself while being told.
      const report = () => [...listeners].forEach((l) => l({ ...centre }));
      const view: FakeMapView = {
        options,
        centred: [],
        marker: null,
        destroyed: false,
        resized: 0,
        located: { state: 1 },
        setCentre(point) {
          // Only the page's own moves are recorded here; `pan` leaves `centred` alone.
          view.centred.push({ ...point });
          centre = { ...point };
          report();
        },
        getCentre: () => ({ ...centre }),
        getZoom: () => options.zoom ?? 16,
        setMarker(point) {
          (view as { marker: LngLat | null }).marker = { ...point };
        },
        onChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        // Read at call time, so a test sets `located` before the page asks.
        locate: async () => view.located,
        resize: () => void view.resized++,
        destroy: () => void (view.destroyed = true),
        pan(next) {
          centre = { ...next };
          report();
        },
      };
      views.push(view);
      return view;
    },
  };
}
