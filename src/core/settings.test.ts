/*
 * Feeds plain variable objects and an origin to readSettings, so no build environment is needed.
 * The selector in VITE_ENV decides which prefixed variables are read, and the tests cover the
 * local defaults, the list parsing and the separation of the sets.
 */
import { describe, expect, it } from 'vitest';
import { environmentOf, readSettings } from './settings';

describe('environment settings', () => {
  it.each([
    ['dev', 'dev'],
    ['test', 'test'],
    ['prod', 'prod'],
    ['', 'prod'],
    [undefined, 'prod'],
    ['DEV', 'prod'],
  ] as const)('selector %s picks %s', (selector, env) => {
    // The match is exact and case-sensitive, so "DEV" lands on production just as an empty or
    // undefined selector does.
    expect(environmentOf(selector)).toBe(env);
  });

  it('points local development at the server that serves the app unless told otherwise', () => {
    // With nothing but the selector set, each address is built from the origin; for the sockets
    // the leading "http" becomes "ws".
    const s = readSettings({ VITE_ENV: 'dev' }, 'http://127.0.0.1:8080');
    expect(s).toMatchObject({
      baseUrl: 'http://127.0.0.1:8080/api',
      wsUrl: 'ws://127.0.0.1:8080/ws',
      upImg: 'http://127.0.0.1:8080/api',
      shareUrl: 'http://127.0.0.1:8080/#',
      mapUrl: 'http://127.0.0.1:8080/api/map',
      mapTileUrl: 'http://127.0.0.1:8080/api/map/tile/{z}/{x}/{y}',
      imUrl: 'ws://127.0.0.1:8080/im',
    });
  });

  it('reads the chat service accounts and the call ICE servers from their variables', () => {
    // Without VITE_ENV the set is production, which is why the chat address is given under the
    // VITE_PROD_ prefix.
    const s = readSettings(
      {
        VITE_SERVICE_ACCOUNTS: ' bot1 , ,agent2',
        VITE_ICE_SERVERS: 'stun:stun.example:3478, turn:turn.example:3478|u1|p|w',
        VITE_PROD_IM_URL: 'wss://im.example/im',
      },
      'http://x',
    );
    expect(s.serviceAccounts).toEqual(['bot1', 'agent2']);
    // Each entry is split at its bars and the first three parts are used, so the trailing "w" is
    // dropped. An entry without bars gets no username or credential keys.
    expect(s.iceServers).toEqual([
      { urls: 'stun:stun.example:3478' },
      { urls: 'turn:turn.example:3478', username: 'u1', credential: 'p' },
    ]);
    expect(s.imUrl).toBe('wss://im.example/im');
  });

  it('takes each set from its own variables, with the upload on the server base', () => {
    const vars = {
      VITE_ENV: 'test',
      VITE_TEST_BASE_URL: 'https://test.example/fire',
      VITE_TEST_WS_URL: 'wss://test.example/ws',
      VITE_TEST_SHARE_URL: 'https://test.example/h5/#',
      VITE_TEST_SDK_APP_ID: '1400000001',
      VITE_PROD_BASE_URL: 'https://prod.example/fire',
      VITE_MAP_AK: 'a'.repeat(32),
      VITE_PDF_VIEWER_URL: 'https://viewer.example/web/viewer.html',
      VITE_TEST_TASK_CHART: '/report/chart',
      VITE_DEV_TASK_BRIEF: '/dev/brief',
    };
    // The whole object is compared, so a new setting has to be added here too. The brief path
    // stays empty because its variable belongs to the dev set.
    expect(readSettings(vars, 'http://x')).toEqual({
      env: 'test',
      baseUrl: 'https://test.example/fire',
      wsUrl: 'wss://test.example/ws',
      upImg: 'https://test.example/fire',
      shareUrl: 'https://test.example/h5/#',
      SDKAppID: 1400000001,
      mapAk: 'a'.repeat(32),
      mapUrl: '',
      mapTileUrl: '',
      ttsUrl: '',
      imUrl: '',
      serviceAccounts: ['divozuze001', 'norvests001', 'user5'],
      iceServers: [],
      uploadTimeoutMs: 60_000,
      pdfViewerUrl: 'https://viewer.example/web/viewer.html',
      taskChartPath: '/report/chart',
      taskBriefPath: '',
    });
    expect(readSettings({ ...vars, VITE_ENV: 'prod' }, 'http://x').baseUrl).toBe('https://prod.example/fire');
  });
});
