// The fixture cameras' pictures, all made from one committed clip (H.264 in fragmented MP4, one
// fragment): the file itself, its pieces for an HLS playlist, and the same frames as an FLV stream.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CLIP_FILE = fileURLToPath(new URL('../seed/video/camera.mp4', import.meta.url));
/** How often the playlist and the FLV stream repeat the clip, so a camera runs for a while. */
export const CLIP_REPEATS = 10;

interface Box {
  type: string;
  start: number;
  end: number;
}

function boxes(b: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = b.readUInt32BE(at);
    if (size < 8) break;
    out.push({ type: b.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return out;
}

function find(b: Buffer, path: string[], start = 0, end = b.length): Box {
  const [head, ...rest] = path;
  const box = boxes(b, start, end).find((x) => x.type === head);
  if (!box) throw new Error(`clip: no ${head} box`);
  if (!rest.length) return box;
  // stsd has a version, flags and a count before its entries; avc1 has 78 bytes of its own
  const skip = head === 'stsd' ? 16 : head === 'avc1' ? 86 : 8;
  return find(b, rest, box.start + skip, box.end);
}

export interface Clip {
  mp4: Buffer;
  /** ftyp and moov: what an HLS player needs before the first segment. */
  init: Buffer;
  /** moof and mdat. */
  segment: Buffer;
  seconds: number;
  flv: Buffer;
}

interface Sample {
  at: number;
  size: number;
  ms: number;
  key: boolean;
}

function samplesOf(b: Buffer, moof: Box, timescale: number): Sample[] {
  const trun = find(b, ['traf', 'trun'], moof.start + 8, moof.end);
  const flags = b.readUInt32BE(trun.start + 8) & 0xffffff;
  const count = b.readUInt32BE(trun.start + 12);
  let at = trun.start + 16;
  let data = moof.start;
  if (flags & 0x1) data += b.readInt32BE((at += 4) - 4);
  const firstFlags = flags & 0x4 ? b.readUInt32BE((at += 4) - 4) : null;
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const duration = flags & 0x100 ? b.readUInt32BE((at += 4) - 4) : 0;
    const size = flags & 0x200 ? b.readUInt32BE((at += 4) - 4) : 0;
    const own = flags & 0x400 ? b.readUInt32BE((at += 4) - 4) : null;
    if (flags & 0x800) at += 4;
    const sampleFlags = own ?? (i === 0 ? firstFlags : null);
    samples.push({
      at: data,
      size,
      ms: (duration * 1000) / timescale,
      key: i === 0 || (sampleFlags !== null && !(sampleFlags & 0x10000)),
    });
    data += size;
  }
  return samples;
}

function flvTag(type: number, ms: number, body: Buffer): Buffer {
  const head = Buffer.alloc(11);
  head.writeUInt8(type, 0);
  head.writeUIntBE(body.length, 1, 3);
  head.writeUIntBE(ms & 0xffffff, 4, 3);
  head.writeUInt8((ms >>> 24) & 0xff, 7);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(11 + body.length, 0);
  return Buffer.concat([head, body, tail]);
}

/** The frames as FLV video tags, the clip played `repeats` times one after another. */
function flvOf(b: Buffer, avcC: Box, samples: Sample[], seconds: number, repeats: number): Buffer {
  const header = Buffer.from([0x46, 0x4c, 0x56, 0x01, 0x01, 0, 0, 0, 9, 0, 0, 0, 0]);
  const config = Buffer.concat([Buffer.from([0x17, 0, 0, 0, 0]), b.subarray(avcC.start + 8, avcC.end)]);
  const tags: Buffer[] = [header, flvTag(9, 0, config)];
  for (let r = 0; r < repeats; r++) {
    let ms = r * seconds * 1000;
    for (const s of samples) {
      const head = Buffer.from([s.key ? 0x17 : 0x27, 1, 0, 0, 0]);
      tags.push(flvTag(9, Math.round(ms), Buffer.concat([head, b.subarray(s.at, s.at + s.size)])));
      ms += s.ms;
    }
  }
  return Buffer.concat(tags);
}

export function clipOf(mp4: Buffer): Clip {
  const top = boxes(mp4, 0, mp4.length);
  const moov = top.find((x) => x.type === 'moov');
  const moof = top.find((x) => x.type === 'moof');
  const mdat = top.find((x) => x.type === 'mdat');
  if (!moov || !moof || !mdat) throw new Error('clip: not a fragmented MP4');
  const mdhd = find(mp4, ['trak', 'mdia', 'mdhd'], moov.start + 8, moov.end);
  const v1 = mp4.readUInt8(mdhd.start + 8) === 1;
  const timescale = mp4.readUInt32BE(mdhd.start + (v1 ? 28 : 20));
  const avcC = find(mp4, ['trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1', 'avcC'], moov.start + 8, moov.end);
  const samples = samplesOf(mp4, moof, timescale);
  const seconds = samples.reduce((t, s) => t + s.ms, 0) / 1000;
  return {
    mp4,
    init: mp4.subarray(0, moov.end),
    segment: mp4.subarray(moof.start, mdat.end),
    seconds,
    flv: flvOf(mp4, avcC, samples, seconds, CLIP_REPEATS),
  };
}

let loaded: Clip | null = null;
export const clip = (): Clip => (loaded ??= clipOf(readFileSync(CLIP_FILE)));
