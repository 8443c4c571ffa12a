import type { ServerResponse } from 'node:http';
import { ok, type HandlerContext, type RouteTable } from './routes';

/**
 * A few frames of silent MPEG audio (MPEG-1 layer III, 128 kbit/s, 44.1 kHz): enough for a
 * player to start, play and reach its end.
 */
function silentMpeg(frames = 8): Buffer {
  const FRAME_BYTES = 417;
  const out = Buffer.alloc(FRAME_BYTES * frames);
  for (let i = 0; i < frames; i++) out.writeUInt32BE(0xfffb9064, i * FRAME_BYTES);
  return out;
}
const AUDIO = silentMpeg();

function text2audio(_req: unknown, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(AUDIO.byteLength) }).end(AUDIO);
}

// Positions are only kept among the received requests, where tests read them.
const updateUserLocation = (_body: unknown, { user }: HandlerContext) => (user ? ok() : {});

export function registerSpeech(routes: RouteTable): void {
  routes.get('/tts/text2audio', text2audio);
  routes.post('/screen/fireAlarm/updateUserLocation', updateUserLocation);
}
