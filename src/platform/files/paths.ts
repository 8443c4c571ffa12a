import type { FileData } from './types';

/** The path's names, or an Error for a path that could reach outside the private folder. */
export function segments(path: string): string[] {
  const refuse = (why: string) => new Error(`refused private file path "${path}": ${why}`);
  if (path === '') throw refuse('it is empty');
  if (path.startsWith('/')) throw refuse('it is absolute');
  // a backslash is a separator to some stores and a plain character to others
  if (path.includes('\\')) throw refuse('it holds a backslash');
  const names = path.split('/');
  if (names.some((n) => n === '' || n === '.' || n === '..'))
    throw refuse('it holds an empty, "." or ".." name');
  return names;
}

export function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart]);
}

export const byName = (a: { name: string }, b: { name: string }) =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
