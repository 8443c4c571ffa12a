import { createHash } from 'node:crypto';
import { readSettings, type Settings } from './settings';

type Vars = Parameters<typeof readSettings>[0];

/** The origin a configured address is served from ("wss://h:1" for a socket); none for a relative or empty one. */
export function originOf(address: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return null;
  try {
    const { origin } = new URL(address.replace(/\{[xyz]\}/g, '0'));
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The `sha256-…` source of an inline script's text, as the browser hashes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Every inline script of a page: the text between `<script …>` and `</script>` of those without `src`. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs ?? ''))
    .map(([, , body]) => body ?? '');
}

const list = (...sources: (string | null)[]) =>
  [...new Set(sources.filter((s): s is string => !!s))].join(' ');

/**
 * The policy of the built app, from its address set: the app's own host plus the server, the
 * live channels, the chat, the map and speech services it is configured for, and nothing else.
 * Addresses left relative (the development set) are the serving host's, so only 'self'.
 */
export function contentSecurityPolicy(set: Settings, scripts: string[]): string {
  const server = originOf(set.baseUrl);
  const tiles = originOf(set.mapTileUrl);
  const tts = originOf(set.ttsUrl);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // the SQL engine compiles its wasm
    ['script-src', list("'self'", ...scripts.map(scriptHash), "'wasm-unsafe-eval'")],
    // the component kit and the charts set style attributes, and compiled templates write them as markup
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', server, originOf(set.upImg), tiles)],
    // camera streams are the server's; hls and flv play through blob: media sources
    ['media-src', list("'self'", 'blob:', tts, server)],
    [
      'connect-src',
      list(
        "'self'",
        server,
        originOf(set.upImg),
        originOf(set.wsUrl),
        originOf(set.imUrl),
        originOf(set.mapUrl),
        tiles,
        tts,
      ),
    ],
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The policy for a build's variables and its finished page. */
export function policyOf(vars: Vars, html: string): string {
  return contentSecurityPolicy(readSettings(vars, ''), inlineScripts(html));
}

/** The page with its policy as the first element of its head. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** The policy a page carries, read back from its meta element. */
export function policyIn(html: string): string | null {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return found ? found[1]!.replace(/&quot;/g, '"') : null;
}
