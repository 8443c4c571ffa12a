/*
 * Checks the Content-Security-Policy made for a finished page, using one small HTML sample. Build
 * variables and the sample go through policyOf, and the resulting text is split back into
 * directives so that each source list can be compared by itself, order included. The remaining
 * tests call the helpers directly: picking out inline scripts, writing a policy into a page and
 * reading it back, and reducing an address to its origin.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScripts, originOf, policyIn, policyOf, withPolicy } from './policy';

/**
 * Holds two inline scripts and one with src, so exactly two hashes are due. Their bodies are
 * repeated literally in the expectations; changing even a space here changes the hash.
 */
const PAGE = `<!doctype html><html><head><script>if(localStorage.getItem('k'))go()</script>
<script type="module">later()</script><script type="module" src="./assets/index.js"></script></head></html>`;

/**
 * Splits on the same "; " that contentSecurityPolicy joins with: "img-src 'self' data:" becomes
 * the key img-src with the list 'self', data:.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the page policy', () => {
  it('allows the serving host only when the build names no addresses', () => {
    const d = directives(policyOf({ VITE_ENV: 'dev' }, PAGE));
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(d['media-src']).toEqual(["'self'", 'blob:']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['form-action']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['default-src']).toEqual(["'self'"]);
  });

  it('names the configured origins, each where it is used, and allows scripts by hash only', () => {
    const d = directives(
      policyOf(
        {
          VITE_ENV: 'prod',
          VITE_PROD_BASE_URL: 'https://fire.example.com/api',
          VITE_PROD_WS_URL: 'wss://ws.example.com/ws',
          VITE_PROD_IM_URL: 'wss://im.example.com/im',
          VITE_MAP_URL: 'https://map.example.net/place',
          VITE_MAP_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
          VITE_TTS_URL: 'https://tts.example.org/text2audio',
        },
        PAGE,
      ),
    );
    // Paths are dropped, and the tile template's {z}, {x} and {y} are replaced by 0 before the
    // address is parsed.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://fire.example.com',
      'wss://ws.example.com',
      'wss://im.example.com',
      'https://map.example.net',
      'https://tiles.example.net',
      'https://tts.example.org',
    ]);
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://fire.example.com',
      'https://tiles.example.net',
    ]);
    expect(d['media-src']).toEqual([
      "'self'",
      'blob:',
      'https://tts.example.org',
      'https://fire.example.com',
    ]);
    // Computed apart from scriptHash, so a change of its algorithm or encoding fails here.
    const hashOf = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    expect(d['script-src']).toEqual([
      "'self'",
      hashOf("if(localStorage.getItem('k'))go()"),
      hashOf('later()'),
      "'wasm-unsafe-eval'",
    ]);
  });

  it('reads the inline scripts only, and writes the policy where it can be read back', () => {
    expect(inlineScripts(PAGE)).toEqual(["if(localStorage.getItem('k'))go()", 'later()']);
    // The double quote would end the content attribute early; withPolicy writes it as an entity
    // and policyIn turns it back.
    const policy = "default-src 'self'; script-src 'self' 'sha256-a\"b'";
    const page = withPolicy(PAGE, policy);
    // A policy in a meta element does not cover scripts that come before it.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(policyIn(page)).toBe(policy);
    expect(policyIn(PAGE)).toBeNull();
  });

  it.each([
    ['https://a.example.com:8443/api', 'https://a.example.com:8443'],
    ['wss://a.example.com/ws', 'wss://a.example.com'],
    ['/api', null],
    ['', null],
    ['not an address', null],
  ])('takes the origin of %j', (address, origin) => expect(originOf(address)).toBe(origin));
});
