export type NetType = 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none' | 'unknown';

export interface NetworkService {
  /** The current network type. */
  type(): NetType;
  /** Called with the new type whenever it changes; returns the remover. */
  onChange(listener: (type: NetType) => void): () => void;
}

const GOOD: ReadonlySet<NetType> = new Set(['ethernet', 'wifi', '4g', '5g']);

/** Ethernet, Wi-Fi, 4G and 5G are good enough to work online; everything else is poor. */
export function isGoodNetwork(type: NetType): boolean {
  return GOOD.has(type);
}
