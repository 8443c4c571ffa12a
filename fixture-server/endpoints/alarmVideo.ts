// The cameras linked to a fire alarm, the recorder channels' keep-alive addresses, and the streams
// they play. Seeded addresses starting with "/" are served here, under the API base.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clip, CLIP_REPEATS } from './clip';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

interface AlarmVideoRecord {
  warningId: unknown;
  vsDeviceList: { url: string; type: unknown; id: unknown }[];
}

interface ChannelRecord {
  id: unknown;
}

/**
 * Ids are compared as text, so 7 from the seed matches "7" from a request. A missing or empty left
 * side matches nothing, so a record without an id is not found by a request without one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const records = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ?? []) as T[];
/**
 * "/video/camera.mp4" becomes the server's origin plus "/api/video/camera.mp4", while a full
 * address passes unchanged. The origin is added per request, so the seed need not know the port.
 */
const served = (ctx: HandlerContext, url: string) => (url.startsWith('/') ? `${ctx.origin}/api${url}` : url);

function alarmVideo(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { id } = fields(body);
  const found = records<AlarmVideoRecord>(ctx, 'alarmVideos').find((r) => same(r.warningId, id));
  // Each camera is copied before its address is completed, so the seeded record keeps its short
  // form. An alarm without cameras, or an unknown id, answers an empty list and not an error.
  const list = (found?.vsDeviceList ?? []).map((c) => ({ ...c, url: served(ctx, c.url) }));
  return ok({ vsDeviceList: list });
}

function touchChannel(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { id, videoProtocol } = fields(body);
  if (!records<ChannelRecord>(ctx, 'vsChannels').some((c) => same(c.id, id))) return refuse('通道不存在');
  // Channel 7 with protocol "FLV" gives an address ending in "/api/vsDevice/live/7.flv". The path
  // must keep the prefix that registerAlarmVideo gives to live, or the touches would not reach it.
  return ok(`${ctx.origin}/api/vsDevice/live/${String(id)}.${String(videoProtocol).toLowerCase()}`);
}

// each GET is kept among the received requests, where tests count the touches
function live(_req: IncomingMessage, res: ServerResponse): void {
  // no-store keeps a client from answering a repeated touch out of its cache, which would leave it
  // uncounted.
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('ok');
}

function playlist(seconds: number): string {
  // The target duration must be a whole number no smaller than a segment, hence the rounding up:
  // 2.4 seconds are announced as 3.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`];
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="init.mp4"');
  for (let i = 0; i < CLIP_REPEATS; i++) {
    // The same segment is played again, so its timestamps jump back to the start. The
    // discontinuity mark tells the player to expect that, and the first round needs none.
    if (i > 0) lines.push('#EXT-X-DISCONTINUITY', '#EXT-X-MAP:URI="init.mp4"');
    lines.push(`#EXTINF:${seconds.toFixed(3)},`, 'segment.m4s');
  }
  return [...lines, '#EXT-X-ENDLIST', ''].join('\n');
}

function video(req: IncomingMessage, res: ServerResponse): void {
  // Only the last part of the path picks the file, and a query string is ignored. The base address
  // merely lets the relative request URL be parsed.
  const name = new URL(req.url ?? '/', 'http://fixture').pathname.split('/').pop();
  const c = clip();
  const files: Record<string, [string, Buffer | string]> = {
    'camera.mp4': ['video/mp4', c.mp4],
    'camera.m3u8': ['application/vnd.apple.mpegurl', playlist(c.seconds)],
    'init.mp4': ['video/mp4', c.init],
    'segment.m4s': ['video/iso.segment', c.segment],
    'camera.flv': ['video/x-flv', c.flv],
  };
  const file = name ? files[name] : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found\n');
    return;
  }
  const [type, body] = file;
  // The length is counted in bytes, which works for the playlist text as well as for the binary
  // buffers.
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)) }).end(body);
}

export function registerAlarmVideo(routes: RouteTable): void {
  routes.post('/screen/fireAlarm/getFireAlarmVideo', alarmVideo);
  routes.post('/vsDevice/getTouchChannelStream', touchChannel);
  routes.getUnder('/vsDevice/live/', live);
  routes.getUnder('/video/', video);
}
