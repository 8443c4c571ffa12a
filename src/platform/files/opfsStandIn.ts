// An in-memory FileSystemDirectoryHandle for tests, throwing what browsers throw.
import type { DirectoryHandle, FileHandle } from './opfs';

/**
 * Each directory holds its children by name, and handles only wrap these nodes, so two handles
 * opened for one name share the same data.
 */
type Node = { kind: 'file'; data: Blob } | { kind: 'directory'; children: Map<string, Node> };

const fail = (name: string, message: string) => new DOMException(message, name);

/**
 * Runs before the lookup, so a bad name gives a TypeError and not NotFoundError. A name is a
 * single step: "a/b" is refused, and a path has to be walked one handle at a time.
 */
function checkName(name: string) {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`"${name}" is not a valid name`);
  }
}

function fileHandle(name: string, node: Extract<Node, { kind: 'file' }>): FileHandle {
  return {
    kind: 'file',
    name,
    getFile: async () => node.data,
    async createWritable() {
      // Writes gather here and reach the node only on close, so until then readers get the old
      // Blob. Each writable starts empty: closing one without a write leaves an empty file.
      const parts: Blob[] = [];
      return {
        write: async (data) => void parts.push(data),
        close: async () => void (node.data = new Blob(parts)),
        abort: async () => void (parts.length = 0),
      };
    },
  };
}

export function opfsStandIn(
  name = '',
  node: Extract<Node, { kind: 'directory' }> = { kind: 'directory', children: new Map() },
): DirectoryHandle {
  function child<K extends Node['kind']>(key: string, kind: K, create?: boolean): Extract<Node, { kind: K }> {
    checkName(key);
    let found = node.children.get(key);
    if (!found && create) {
      found =
        kind === 'file' ? { kind: 'file', data: new Blob([]) } : { kind: 'directory', children: new Map() };
      node.children.set(key, found);
    }
    if (!found) throw fail('NotFoundError', `"${key}" was not found`);
    // Checked even with create set, so an existing entry of the other kind is refused, not
    // replaced.
    if (found.kind !== kind) throw fail('TypeMismatchError', `"${key}" is not a ${kind}`);
    return found as Extract<Node, { kind: K }>;
  }
  return {
    kind: 'directory',
    name,
    getDirectoryHandle: async (key, options) => opfsStandIn(key, child(key, 'directory', options?.create)),
    getFileHandle: async (key, options) => fileHandle(key, child(key, 'file', options?.create)),
    async removeEntry(key, options) {
      checkName(key);
      const found = node.children.get(key);
      if (!found) throw fail('NotFoundError', `"${key}" was not found`);
      if (found.kind === 'directory' && found.children.size > 0 && !options?.recursive) {
        throw fail('InvalidModificationError', `"${key}" is not empty`);
      }
      node.children.delete(key);
    },
    async *values() {
      // Entries come in the order they were created, not sorted by name.
      for (const [key, found] of node.children) yield { kind: found.kind, name: key };
    },
  };
}
