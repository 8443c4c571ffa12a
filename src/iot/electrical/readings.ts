// How the electrical-fire detail shows a reading, and which ids its charts are asked by.
import type { Reading } from './api';

export const READING_GREEN = '#4FE1A9';
export const READING_RED = '#E60000';
export const ONLINE_TEXT = '在线';
export const OFFLINE_GREY = '#999';

type Raw = string | number | null;

const numberOf = (x: Raw) => (typeof x === 'string' && x.trim() === '' ? NaN : Number(x));

/** An absent value shows as 0. */
export const readingText = (value: Raw): string => (value === null ? '0' : String(value));

/**
 * Green when the value is not above its threshold, an absent value and a null threshold both
 * counting as 0; red otherwise, and whenever either is not a number.
 */
export function readingColour(value: Raw, threshold: Raw): string {
  const at = numberOf(value ?? 0);
  const limit = numberOf(threshold ?? 0);
  return at <= limit ? READING_GREEN : READING_RED;
}

/** Green only for exactly "在线". */
export const onlineColour = (statuDesc: string) => (statuDesc === ONLINE_TEXT ? READING_GREEN : OFFLINE_GREY);

/** The charts are asked by the ids of the last reading. */
export function chartIds(
  readings: readonly Reading[],
): { deviceId: unknown; collectionValId: unknown } | null {
  const last = readings[readings.length - 1];
  return last ? { deviceId: last.deviceId, collectionValId: last.collectionValId } : null;
}
