/*
 * Starts the fixture server from the command line and keeps it running until a signal stops it.
 * Options are parsed first, then the seed is loaded and the port chosen, so a bad option or seed
 * file ends the process before anything listens. The address and the first seeded account are
 * printed once the server is up.
 */
import { parseArgs } from 'node:util';
import { demoSeed, readSeedFile } from './seed';
import { startFixtureServer, type FixtureServer } from './server';

const DEFAULT_PORT = 8080;
const USAGE = 'usage: tsx fixture-server/main.ts [--port N] [--static DIR] [--seed FILE]\n';

/**
 * The never return type lets the compiler treat values, seed and server as assigned after a catch
 * block that ends here.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function parsePort(value: string, from: string): number {
  const port = Number(value);
  // 0 passes on purpose of the range check and has the system pick a free port; 65536, 80.5 and
  // "abc" are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`${from} must be a port number, got "${value}"`);
  return port;
}

async function main(): Promise<void> {
  let values: { port?: string; static?: string; seed?: string };
  try {
    ({ values } = parseArgs({
      options: { port: { type: 'string' }, static: { type: 'string' }, seed: { type: 'string' } },
    }));
  } catch (err) {
    fail(`${(err as Error).message}\n${USAGE}`);
  }

  const seed = (() => {
    try {
      return values.seed ? readSeedFile(values.seed) : demoSeed();
    } catch (err) {
      fail((err as Error).message);
    }
  })();
  // The option wins over the environment, and an empty PORT counts as unset. An undefined result
  // is kept apart from the default so that the catch below can tell a requested port from a
  // fallback.
  const chosen =
    values.port !== undefined
      ? parsePort(values.port, '--port')
      : process.env.PORT
        ? parsePort(process.env.PORT, 'PORT')
        : undefined;
  const staticDir = values.static ?? 'dist';

  let server: FixtureServer;
  try {
    server = await startFixtureServer({ port: chosen ?? DEFAULT_PORT, staticDir, seed });
  } catch (err) {
    // Only the default port gives way; a port someone asked for is theirs to free.
    if (chosen !== undefined || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
      fail(`cannot start: ${(err as Error).message}`);
    }
    // The port is picked by the system here, so the address must be printed from server.url and
    // not from the constant.
    server = await startFixtureServer({ port: 0, staticDir, seed });
  }

  process.stdout.write(`Ignavo is running at ${server.url}/\n`);
  const demo = seed.users[0];
  if (demo) process.stdout.write(`Demo account: ${demo.account}  password: ${demo.password}\n`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // With once, a second signal during a slow close meets the default handling and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
