import type { PrivateFiles } from './types';
import { createWebFiles } from './web';

export type { FileData, FileKind, PrivateFiles } from './types';

let current: PrivateFiles | null = null;

/** The app's private files; created on first use so tests can replace them first. */
export function files(): PrivateFiles {
  return (current ??= createWebFiles());
}

export function setFiles(service: PrivateFiles): void {
  current = service;
}
