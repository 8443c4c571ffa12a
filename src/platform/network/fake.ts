import type { NetType, NetworkService } from './types';

export interface FakeNetwork extends NetworkService {
  /** Switches the type and tells the listeners, as a real change would. */
  set(type: NetType): void;
}

export function createFakeNetwork(initial: NetType = 'wifi'): FakeNetwork {
  let current = initial;
  const listeners = new Set<(type: NetType) => void>();
  return {
    type: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(type) {
      if (type === current) return;
      current = type;
      for (const l of [...listeners]) l(type);
    },
  };
}
