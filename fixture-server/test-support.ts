/*
 * Starts a fixture server for a test file through Vitest hooks and posts JSON to it. The getter
 * throws until beforeAll has finished, so call it inside tests and hand its result to post.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFixtureServer, type FixtureServer, type FixtureServerOptions } from './server';

/** One server per test file, reset before each test. */
export function useFixtureServer(opts: FixtureServerOptions = {}): () => FixtureServer {
  let server: FixtureServer | undefined;
  beforeAll(async () => {
    server = await startFixtureServer({ port: 0, ...opts });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return () => {
    if (!server) throw new Error('fixture server is not running');
    return server;
  };
}

export function post(
  server: FixtureServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // A string body is sent unchanged, which lets a test post malformed JSON.
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
