// A brand model row of the brand search as the gas form takes it.
import type { Brand } from '../../sites/host/api';

const given = (x: unknown): x is string | number =>
  (typeof x === 'number' || typeof x === 'string') && x !== '';

/** Its shown name: `brandModelName`, else `name`. */
export const brandName = (b: Brand): string =>
  typeof b.brandModelName === 'string' && b.brandModelName !== '' ? b.brandModelName : b.name;

/** What the form's `chooseResult` gets: id and name, and the collected value when the row has one. */
export function brandHandOff(b: Brand): unknown[] {
  return given(b.collectionValId) ? [b.id, brandName(b), b.collectionValId] : [b.id, brandName(b)];
}
