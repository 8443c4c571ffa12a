import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface UserProfile {
  userId: number;
  realName: string;
  mobile: string;
  avatar: string;
  hasPassword: boolean;
}

export interface SeedUser {
  account: string;
  password: string;
  token: string;
  user: UserProfile;
}

export interface Seed {
  users: SeedUser[];
  records: Record<string, unknown[]>;
}

/** Bad input from a seed file or a control call; answered with HTTP 400 rather than a crash. */
export class InvalidInput extends Error {}

export const DEMO_SEED_FILE = fileURLToPath(new URL('./seed/demo.json', import.meta.url));

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const PROFILE_FIELDS = {
  userId: 'number',
  realName: 'string',
  mobile: 'string',
  avatar: 'string',
  hasPassword: 'boolean',
} as const;

function parseUsers(input: unknown): SeedUser[] {
  if (!Array.isArray(input)) throw new InvalidInput('seed.users must be a list');
  const tokens = new Set<string>();
  const accounts = new Set<string>();
  return input.map((entry, i) => {
    const at = `seed.users[${i}]`;
    if (!isRecord(entry)) throw new InvalidInput(`${at} must be an object`);
    for (const key of ['account', 'password', 'token'] as const) {
      if (typeof entry[key] !== 'string' || entry[key] === '') {
        throw new InvalidInput(`${at}.${key} must be a non-empty string`);
      }
    }
    const { account, password, token, user } = entry as Omit<SeedUser, 'user'> & { user: unknown };
    // Messages name the field, never the value: tokens and passwords stay out of logs.
    if (tokens.has(token)) throw new InvalidInput(`${at}.token is already used by another user`);
    if (accounts.has(account)) throw new InvalidInput(`${at}.account is already used by another user`);
    tokens.add(token);
    accounts.add(account);
    if (!isRecord(user)) throw new InvalidInput(`${at}.user must be an object`);
    for (const [key, type] of Object.entries(PROFILE_FIELDS)) {
      if (typeof user[key] !== type) throw new InvalidInput(`${at}.user.${key} must be a ${type}`);
    }
    return { account, password, token, user: user as unknown as UserProfile };
  });
}

function parseRecords(input: unknown): Record<string, unknown[]> {
  if (!isRecord(input)) throw new InvalidInput('seed.records must be an object of lists');
  for (const [key, list] of Object.entries(input)) {
    if (!Array.isArray(list)) throw new InvalidInput(`seed.records.${key} must be a list`);
  }
  return input as Record<string, unknown[]>;
}

/** Validates a partial seed and returns a private copy of it. */
export function parseSeedPatch(input: unknown): Partial<Seed> {
  if (!isRecord(input)) throw new InvalidInput('seed must be an object');
  const patch: Partial<Seed> = {};
  if (input.users !== undefined) patch.users = parseUsers(input.users);
  if (input.records !== undefined) patch.records = parseRecords(input.records);
  return structuredClone(patch);
}

/** Validates a whole seed and returns a private copy of it. */
export function parseSeed(input: unknown): Seed {
  const { users, records } = parseSeedPatch(input);
  if (!users) throw new InvalidInput('seed.users is missing');
  return { users, records: records ?? {} };
}

export function readSeedFile(file: string): Seed {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new InvalidInput(`cannot read seed ${file}: ${(err as NodeJS.ErrnoException).code ?? 'error'}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // JSON.parse quotes the offending text, which may be a token.
    throw new InvalidInput(`seed ${file} is not valid JSON`);
  }
  return parseSeed(json);
}

export const DEMO_SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

/**
 * The demo seed: demo.json holds the users and the shared records; every other file of the
 * folder (one per subsystem, records only) adds its lists to those of the same name.
 */
export function demoSeed(): Seed {
  const seed = readSeedFile(DEMO_SEED_FILE);
  const extras = readdirSync(DEMO_SEED_DIR)
    .filter((name) => name.endsWith('.json') && name !== 'demo.json')
    .sort();
  for (const name of extras) {
    const file = join(DEMO_SEED_DIR, name);
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      throw new InvalidInput(`seed ${file} is not valid JSON`);
    }
    const patch = parseSeedPatch(json);
    if (patch.users) throw new InvalidInput(`seed ${file}: users belong in demo.json`);
    for (const [key, list] of Object.entries(patch.records ?? {})) {
      seed.records[key] = [...(seed.records[key] ?? []), ...list];
    }
  }
  return seed;
}
