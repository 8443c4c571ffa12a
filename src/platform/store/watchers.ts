/** The listeners of a store, by key. Every window shares one store, so one table serves all. */
export function createWatchers() {
  const byKey = new Map<string, Set<(value: string | null) => void>>();
  return {
    watch(key: string, listener: (value: string | null) => void): () => void {
      let set = byKey.get(key);
      if (!set) byKey.set(key, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    tell(key: string, value: string | null): void {
      for (const listener of [...(byKey.get(key) ?? [])]) {
        try {
          listener(value);
        } catch (e) {
          console.error(`a watcher of ${key} failed`, e);
        }
      }
    },
  };
}
