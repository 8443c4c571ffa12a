// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLIP_REPEATS, clip } from './endpoints/clip';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
/**
 * Posts under /api with the demo token and returns the parsed body whatever its status says. A
 * refusal therefore doesn't throw, and the tests look for a status other than '0000'.
 */
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;

describe('the alarm cameras', () => {
  it("lists the home alarm's three cameras at addresses it serves, and none for an alarm without", async () => {
    const base = `${server().url}/api`;
    expect((await call('/screen/fireAlarm/getFireAlarmVideo', { id: 501 })).data).toEqual({
      vsDeviceList: [
        { url: `${base}/video/camera.m3u8`, type: 1, id: 0 },
        { url: `${base}/video/camera.flv`, type: 3, id: 7 },
        { url: `${base}/video/camera.mp4`, type: 3, id: 0 },
      ],
    });
    // An alarm without cameras answers with an empty list, not with null or a missing field.
    expect((await call('/screen/fireAlarm/getFireAlarmVideo', { id: 500 })).data).toEqual({
      vsDeviceList: [],
    });
  });

  it('hands out a keep-alive address for a known channel that counts each GET, and refuses others', async () => {
    const reply = await call('/vsDevice/getTouchChannelStream', { id: 7, videoProtocol: 'FLV' });
    expect(reply.data).toBe(`${server().url}/api/vsDevice/live/7.flv`);
    // Plain GETs without the token header, so the address must work for a player that sends none.
    // Both have to appear in the request list checked next.
    for (let i = 0; i < 2; i++) expect((await fetch(reply.data as string)).status).toBe(200);
    expect(server().requests('/vsDevice/live/7.flv')).toHaveLength(2);
    expect((await call('/vsDevice/getTouchChannelStream', { id: 0, videoProtocol: 'FLV' })).status).not.toBe(
      '0000',
    );
  });

  it('serves the clip as a file, an HLS playlist of its pieces and an FLV stream of the same frames', async () => {
    const get = (name: string) => fetch(`${server().url}/api/video/${name}`);
    const c = clip();
    expect(c.seconds).toBeGreaterThan(3);
    const playlist = await (await get('camera.m3u8')).text();
    // The playlist names the same segment file once for each repeat, so the number of matching
    // lines equals CLIP_REPEATS.
    expect(playlist.split('\n').filter((l) => l === 'segment.m4s')).toHaveLength(CLIP_REPEATS);
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const init = Buffer.from(await (await get('init.mp4')).arrayBuffer());
    const segment = Buffer.from(await (await get('segment.m4s')).arrayBuffer());
    // An MP4 box begins with a four-byte size and then a four-byte type, so bytes 4 to 7 name the
    // first box: ftyp in the init piece, moof in a media fragment.
    expect([init.toString('latin1', 4, 8), segment.toString('latin1', 4, 8)]).toEqual(['ftyp', 'moof']);
    expect(Buffer.from(await (await get('camera.mp4')).arrayBuffer()).equals(c.mp4)).toBe(true);

    const flv = Buffer.from(await (await get('camera.flv')).arrayBuffer());
    expect(flv.toString('latin1', 0, 3)).toBe('FLV');
    // walk the tags: the decoder set-up first, then one keyframe at the start of each run of the clip
    const tags: { ms: number; key: boolean; config: boolean }[] = [];
    // Starts at 13, past the 9-byte FLV header and the 4-byte previous-tag size that precedes the
    // first tag.
    for (let at = 13; at < flv.length;) {
      const size = flv.readUIntBE(at + 1, 3);
      // FLV stores the low 24 bits of the time first and the top 8 bits in the byte after them.
      // Low bits of 16 with a top byte of 1 give 16777216 + 16 = 16777232 ms.
      const ms = flv.readUIntBE(at + 4, 3) | (flv.readUInt8(at + 7) << 24);
      // The first body byte 0x17 marks an AVC keyframe, and a 0 in the byte after it marks the
      // decoder configuration in place of a picture.
      tags.push({ ms, key: flv.readUInt8(at + 11) === 0x17, config: flv.readUInt8(at + 12) === 0 });
      // Each tag is followed by its own length, header included. With a 100-byte body that is 111,
      // and the next tag starts 115 bytes further on.
      expect(flv.readUInt32BE(at + 11 + size)).toBe(11 + size);
      at += 11 + size + 4;
    }
    expect(tags[0]).toEqual({ ms: 0, key: true, config: true });
    // The configuration tag is flagged as a key too, so it is left out to get one keyframe per
    // repeat.
    expect(tags.filter((t) => t.key && !t.config)).toHaveLength(CLIP_REPEATS);
    // Times must run on across the repeats and not restart. With 3 repeats of 4 seconds, the last
    // tag would have to lie beyond 8000 ms.
    expect(tags.at(-1)!.ms).toBeGreaterThan((CLIP_REPEATS - 1) * c.seconds * 1000);
    expect((await get('other.mp4')).status).toBe(404);
  });
});

describe('the tariff periods', () => {
  it("lists a project's periods and replaces the whole set on a save by a user with the edit key", async () => {
    const list = async () =>
      (await call('/peakFlatValleyTimeSet/getProjectPeakFlatValleyTimeList', { id: 1 })).data;
    expect(await list()).toHaveLength(7);
    const save = (body: unknown) => call('/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet', body);
    const keys = server().state.records.permissions as { projectId: number; data: string[] }[];
    // Takes the edit key from project 1 by changing the server's live records; it is put back
    // below before the saves that should succeed.
    for (const p of keys) if (p.projectId === 1) p.data = p.data.filter((k) => k !== 'electricityMeter:edit');
    // The refused save carries an empty list, so had it gone through, the next check would find 0
    // periods in place of 7.
    expect((await save({ projectId: 1, list: [] })).status).not.toBe('0000');
    expect(await list()).toHaveLength(7);
    for (const p of keys) if (p.projectId === 1) p.data.push('electricityMeter:edit');
    const one = { startTime: '08:00', endTime: '12:00', type: '1', projectId: 1 };
    expect(await save({ projectId: 1, list: [one] })).toEqual({ status: '0000', message: '保存成功' });
    // One period remains out of seven, which shows that a save replaces the set and doesn't merge
    // into it.
    expect(await list()).toEqual([one]);
    // An empty list is a valid save and clears the project's periods.
    expect((await save({ projectId: 1, list: [] })).status).toBe('0000');
    expect(await list()).toEqual([]);
  });
});
