/*
 * Serves place search, keyword suggestions, geocoding and map tiles over HTTP. The first three
 * read the seeded places through `places` and turn each stored offset into coordinates with
 * `located`, so a place has no fixed position of its own: search and suggestion measure from the
 * point in the request, geocoding from the default centre. Tiles use no records and are drawn from
 * the path alone. The handlers write to the response themselves and leave the state unchanged.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '../seed';
import type { HandlerContext, RouteTable } from './routes';

// A stand-in for the map web service, so the map point picker works with no internet.

/** `records.mapPlaces`: places placed at an offset from wherever the app asks about. */
interface SeedPlace {
  name: string;
  address: string;
  dlng: number;
  dlat: number;
  province: string;
  city: string;
  area: string;
  district?: string;
  adcode: string;
}

const DEFAULT_CENTRE = { lng: 120.2166, lat: 30.2147 };

function query(req: IncomingMessage): URLSearchParams {
  // `req.url` holds just the path and query, which `URL` can't parse without a base; the host
  // given here serves no other purpose.
  return new URL(req.url ?? '/', 'http://fixture').searchParams;
}

/** "lat,lng" as the service takes it; "0,0" or nonsense means somewhere in the seeded city. */
function centreOf(location: string | null): { lng: number; lat: number } {
  // Latitude comes first. A null location becomes one empty part, which reads as 0, and leaves
  // `lng` undefined, so the finite check below picks the default centre.
  const [lat, lng] = (location ?? '').split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return DEFAULT_CENTRE;
  return { lng: lng!, lat: lat! };
}

function places(ctx: HandlerContext): SeedPlace[] {
  return (ctx.state.records.mapPlaces ?? []).filter(isRecord) as unknown as SeedPlace[];
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

function located(p: SeedPlace, centre: { lng: number; lat: number }) {
  return { lng: round(centre.lng + p.dlng), lat: round(centre.lat + p.dlat) };
}

function send(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

function search(req: IncomingMessage, res: ServerResponse, ctx: HandlerContext): void {
  const centre = centreOf(query(req).get('location'));
  // `adcode` goes out as a number here but as stored in `suggestion`, and a missing `district` is
  // left out, where `suggestion` falls back to `area`.
  const results = places(ctx).map((p) => ({
    name: p.name,
    location: located(p, centre),
    address: p.address,
    province: p.province,
    city: p.city,
    area: p.area,
    adcode: Number(p.adcode),
    ...(p.district ? { district: p.district } : {}),
  }));
  send(res, { status: 0, message: 'ok', results });
}

function suggestion(req: IncomingMessage, res: ServerResponse, ctx: HandlerContext): void {
  const q = query(req);
  const keyword = (q.get('q') ?? '').trim();
  const centre = centreOf(q.get('location'));
  // An empty keyword matches nothing; without that test `includes('')` would return every place.
  const result = places(ctx)
    .filter((p) => keyword !== '' && (p.name.includes(keyword) || p.address.includes(keyword)))
    .map((p) => ({
      name: p.name,
      location: located(p, centre),
      address: p.address,
      province: p.province,
      city: p.city,
      district: p.district ?? p.area,
      adcode: p.adcode,
    }));
  send(res, { status: 0, message: 'ok', result });
}

/** One generated tile for every z/x/y: a light street grid with its own address written on it. */
function tile(req: IncomingMessage, res: ServerResponse): void {
  // The last three path segments are z, x and y; a segment such as `5.png` becomes NaN and gets
  // the 404.
  const parts = (req.url ?? '').split('?')[0]!.split('/').slice(-3).map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such tile\n');
    return;
  }
  const [z, x, y] = parts as [number, number, number];
  // Runs from 0 to 4 and shifts the blocks and streets so that adjoining tiles differ. For x 3415
  // and y 1673 the sum is 45654, which gives 4, so the first block starts at 20 + 40 = 60.
  const seed = (x * 7 + y * 13) % 5;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#eef1ec"/>` +
    `<rect x="${20 + seed * 10}" y="30" width="90" height="70" fill="#dde6d5"/>` +
    `<rect x="140" y="${130 + seed * 8}" width="80" height="60" fill="#e3e1ea"/>` +
    `<path d="M0 128H256M128 0V256" stroke="#fff" stroke-width="10"/>` +
    `<path d="M0 ${40 + seed * 30}H256M${60 + seed * 25} 0V256" stroke="#fbfbf8" stroke-width="5"/>` +
    `<path d="M0 0H256V256" fill="none" stroke="#d6dbd2" stroke-width="1"/>` +
    `<text x="6" y="250" font-size="10" fill="#aab">${z}/${x}/${y}</text></svg>`;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' }).end(svg);
}

/** Geocoding, answered padded as the service does: `status` 0 for a seeded address, 1 for any other. */
function geocoding(req: IncomingMessage, res: ServerResponse, ctx: HandlerContext): void {
  const q = query(req);
  const address = (q.get('address') ?? '').trim();
  const callback = q.get('callback') ?? '';
  // The suffix test lets a request that puts a province or city before the seeded address still
  // match. Every string ends with an empty one, hence the guard on empty addresses.
  const hit = places(ctx).find(
    (p) => p.address !== '' && (p.address === address || address.endsWith(p.address)),
  );
  const centre = DEFAULT_CENTRE;
  const answer = hit
    ? { status: 0, result: { location: located(hit, centre), precise: 1, confidence: 80, level: '门址' } }
    : { status: 1, msg: 'Internal Service Error:无相关结果', results: [] };
  // A callback that is a plain identifier gets a script calling it with the answer; otherwise the
  // body is bare JSON.
  const text = /^[A-Za-z_$][\w$]*$/.test(callback)
    ? `${callback}(${JSON.stringify(answer)})`
    : JSON.stringify(answer);
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(text);
}

export function registerMap(routes: RouteTable): void {
  routes.get('/map/geocoding/v3/', geocoding);
  routes.get('/map/place/v2/search', search);
  routes.get('/map/place/v2/suggestion', suggestion);
  routes.getUnder('/map/tile/', tile);
}
