// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();

describe('the speech and position endpoints', () => {
  it('answer a text with MPEG audio', async () => {
    const res = await fetch(
      `${server().url}/api/tts/text2audio?lan=zh&ie=UTF-8&per=3&spd=5&text=%E7%81%AB%E8%AD%A6`,
    );
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An MPEG audio frame opens with eleven set bits, which 0xff and 0xfb supply, so the body is
    // checked as well as its declared type.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xfb]);
  });

  it('keep a position report for tests to read', async () => {
    const body = { userId: 1, longitude: 120.2, latitude: 30.2 };
    const res = await post(server(), '/api/screen/fireAlarm/updateUserLocation', body, {
      Authentication: 'demo-token-0001',
    });
    expect(await res.json()).toMatchObject({ status: '0000' });
    // The log stores paths without the /api prefix the request was sent with. Index 0 is the
    // oldest entry for this path.
    expect(server().requests('/screen/fireAlarm/updateUserLocation')[0]!.body).toEqual(body);
  });
});
