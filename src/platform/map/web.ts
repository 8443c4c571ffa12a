/*
 * Draws a draggable, zoomable tile map into an element and keeps it in step with the user's
 * position and one marker. Inside a view the centre is a pixel of the current zoom, and the marker
 * and own position are satellite points; conversion happens where points enter or leave. Moves by
 * the page, the zoom controls and a finished drag end in `changed`, which redraws and then tells
 * the listeners. A drag under way, a new position fix and a new marker only redraw.
 */
import { position as realPosition, type PositionService } from '../position';
import { convertFix } from '../position/coords';
import { fromPixel, tileAddress, tilesAround, toPixel, type Pixel } from './mercator';
import type { LngLat, LocateResult, MapService, MapView, MapViewOptions } from './types';
import './web.css';

// The view draws satellite-datum tiles; points come and go in the map service's coordinates.
const toTiles = (p: LngLat) => {
  const f = convertFix({ longitude: p.lng, latitude: p.lat }, 'bd09ll', 'wgs84');
  return { lng: f.longitude, lat: f.latitude };
};
const fromTiles = (p: LngLat): LngLat => {
  const f = convertFix({ longitude: p.lng, latitude: p.lat }, 'wgs84', 'bd09ll');
  return { lng: f.longitude, lat: f.latitude };
};

// a fix this recent will do: while a watch runs, the phone may not hand out a newer one at once
const FRESH_MS = 10_000;
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

function el(tag: string, className: string, parent: HTMLElement): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  parent.appendChild(node);
  return node;
}

/** A tile map of our own: drag to pan, buttons and the wheel to zoom. */
export function createWebMap(position: () => PositionService = realPosition): MapService {
  return {
    create(element: HTMLElement, options: MapViewOptions): MapView {
      let zoom = options.zoom ?? 16;
      // the centre in tile coordinates, as a pixel of the current zoom
      const start = options.centre ? toTiles(options.centre) : { lng: 0, lat: 0 };
      // Only meaningful together with `zoom`: whoever changes one must recompute the other.
      let centre: Pixel = toPixel(start.lng, start.lat, zoom);
      let marker: LngLat | null = null;
      let own: LngLat | null = null;
      let destroyed = false;
      const listeners = new Set<(c: LngLat) => void>();

      const root = el('div', 'igv-map', element);
      const tiles = el('div', 'igv-map__tiles', root);
      const ownDot = el('div', 'igv-map__own', root);
      const pin = el('div', 'igv-map__marker', root);
      const controls = el('div', 'igv-map__zoom', root);
      const zoomIn = el('button', 'igv-map__zoom-in', controls) as HTMLButtonElement;
      const zoomOut = el('button', 'igv-map__zoom-out', controls) as HTMLButtonElement;
      zoomIn.type = zoomOut.type = 'button';
      zoomIn.textContent = '+';
      zoomOut.textContent = '−';
      zoomIn.setAttribute('aria-label', '放大');
      zoomOut.setAttribute('aria-label', '缩小');
      ownDot.hidden = true;
      pin.hidden = true;

      // The tile images now in the page by tile key, so a redraw moves them instead of loading
      // them again.
      const shown = new Map<string, HTMLImageElement>();

      function place(node: HTMLElement, point: LngLat | null): void {
        // With no point yet the node stays hidden, as the own dot does until the first fix.
        if (!point) return void (node.hidden = true);
        const p = toPixel(point.lng, point.lat, zoom);
        node.hidden = false;
        // The centre sits in the middle of the element: in a root 400 wide, a point 30 pixels east
        // of it lands at 230.
        node.style.left = `${p.x - centre.x + root.clientWidth / 2}px`;
        node.style.top = `${p.y - centre.y + root.clientHeight / 2}px`;
      }

      function draw(): void {
        // A position fix or a resize may still arrive after `destroy`; it must not touch the
        // removed view.
        if (destroyed) return;
        const wanted = new Set<string>();
        for (const t of tilesAround(centre, root.clientWidth, root.clientHeight, zoom)) {
          const key = t.key;
          wanted.add(key);
          let img = shown.get(key);
          if (!img) {
            img = document.createElement('img');
            img.className = 'igv-map__tile';
            img.alt = '';
            img.draggable = false;
            // an unreachable tile leaves its square blank; the rest of the map still works
            img.addEventListener('error', () => img?.classList.add('igv-map__tile--missing'));
            // Set once, when the image is made. The address takes the wrapped column, while the
            // key keeps the unwrapped one.
            img.src = tileAddress(options.tileUrl, zoom, t.x, t.y);
            tiles.appendChild(img);
            shown.set(key, img);
          }
          img.style.transform = `translate(${t.left}px, ${t.top}px)`;
        }
        // Drops the tiles out of view. Keys carry the zoom level, so after a zoom step this clears
        // the whole former level. Deleting from a Map while looping over it is allowed.
        for (const [key, img] of shown) {
          if (!wanted.has(key)) {
            img.remove();
            shown.delete(key);
          }
        }
        place(ownDot, own);
        place(pin, marker);
      }

      const centreLngLat = () => fromPixel(centre, zoom);

      // Draws before telling, so listeners find the view already moved. The list is copied because
      // a listener may remove itself or add another.
      function changed(): void {
        draw();
        const c = fromTiles(centreLngLat());
        for (const l of [...listeners]) l(c);
      }

      function setZoom(next: number): void {
        const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, next));
        // At either end of the range nothing moves, so no change is told.
        if (z === zoom) return;
        // Must be read before `zoom` changes, since the pixel belongs to the old level. Longitude
        // 0 is x = 1024 at zoom 3 and x = 2048 at zoom 4.
        const c = centreLngLat();
        zoom = z;
        centre = toPixel(c.lng, c.lat, zoom);
        changed();
      }

      zoomIn.addEventListener('click', () => setZoom(zoom + 1));
      zoomOut.addEventListener('click', () => setZoom(zoom - 1));
      root.addEventListener(
        'wheel',
        (e) => {
          // Keeps the page from scrolling along; it works only because the listener is registered
          // as not passive.
          e.preventDefault();
          setZoom(zoom + (e.deltaY < 0 ? 1 : -1));
        },
        { passive: false },
      );

      // dragging pans; the change is told once the finger lifts
      let drag: { id: number; x: number; y: number; moved: boolean } | null = null;
      tiles.addEventListener('pointerdown', (e) => {
        drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
        // Keeps the moves coming when the pointer leaves the tiles; the optional call allows for
        // an environment without it.
        tiles.setPointerCapture?.(e.pointerId);
      });
      tiles.addEventListener('pointermove', (e) => {
        if (!drag || drag.id !== e.pointerId) return;
        const dx = e.clientX - drag.x;
        const dy = e.clientY - drag.y;
        // Without movement `moved` stays false, so a plain tap tells no change.
        if (!dx && !dy) return;
        drag = { ...drag, x: e.clientX, y: e.clientY, moved: true };
        // The centre goes against the finger so that the map follows it: 10 pixels to the right
        // takes 10 off `centre.x`.
        centre = { x: centre.x - dx, y: centre.y - dy };
        draw();
      });
      const endDrag = (e: PointerEvent) => {
        if (!drag || drag.id !== e.pointerId) return;
        const moved = drag.moved;
        // Cleared before `changed` runs, so listeners are told when no drag is open any more.
        drag = null;
        if (moved) changed();
      };
      tiles.addEventListener('pointerup', endDrag);
      tiles.addEventListener('pointercancel', endDrag);

      // Asked in satellite coordinates because the dot is placed among the tiles without
      // conversion. A fix moves only the dot, not the centre.
      const stopWatch = position().watch(
        { highAccuracy: true, maximumAge: 10_000, coordType: 'wgs84' },
        (fix) => {
          own = { lng: fix.longitude, lat: fix.latitude };
          draw();
        },
      );

      async function locate(): Promise<LocateResult> {
        // Asked in the map service's coordinates, unlike the watch, because this point goes
        // straight to the page.
        const r = await position().current({ highAccuracy: true, maximumAge: FRESH_MS, coordType: 'bd09ll' });
        if (r.kind !== 'fix') return { state: r.kind === 'denied' ? 1 : 2 };
        return { state: 0, point: { lng: r.fix.longitude, lat: r.fix.latitude } };
      }

      const view: MapView = {
        setCentre(point) {
          const t = toTiles(point);
          centre = toPixel(t.lng, t.lat, zoom);
          changed();
        },
        getCentre: () => fromTiles(centreLngLat()),
        getZoom: () => zoom,
        setMarker(point) {
          marker = toTiles(point);
          draw();
        },
        onChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        locate,
        resize: draw,
        destroy() {
          // Set first, so a waiting first placing or an unanswered `locate` finds the view gone
          // and does nothing.
          destroyed = true;
          stopWatch();
          listeners.clear();
          root.remove();
        },
      };

      // the first placing is a change like any other, once the page has had a chance to listen
      setTimeout(() => {
        if (destroyed) return;
        // A given centre needs no position. Otherwise the view waits for `locate`: a found point
        // becomes the centre, and a failed search still reports where the view stands, so
        // listeners are told either way.
        if (options.centre) return view.setCentre(options.centre);
        void locate().then((r) => {
          if (destroyed) return;
          if (r.state === 0) view.setCentre(r.point);
          else changed();
        });
      }, 0);
      // Puts the first tiles up at once, without telling anyone; the report follows from the
      // timer.
      draw();
      return view;
    },
  };
}
