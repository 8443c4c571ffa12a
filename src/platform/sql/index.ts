import type { SqlService } from './types';
import { createWebSql } from './web';

export type { RunResult, SqlRow, SqlService, SqlStatement, SqlValue } from './types';

let current: SqlService | null = null;

/** The app's SQL databases; the engine's worker starts with the first operation, not before. */
export function sql(): SqlService {
  return (current ??= createWebSql());
}

export function setSql(service: SqlService): void {
  current = service;
}
