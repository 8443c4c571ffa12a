// How one message of the chat is drawn: time label, side, avatar and the custom kinds' lines.
import { dateFormat } from '../core/format';
import type { ChatMessage } from '../platform/messaging';
import { KIND } from './kinds';

/** A new time label once a message comes more than this long after the one shown before it. */
export const LABEL_GAP_S = 300;

/** "hh:mm:ss" today, "MM-dd hh:mm" this year, "yyyy-MM-dd hh:mm:ss" before. */
export function timeLabel(seconds: number, now = new Date()): string {
  const d = new Date(seconds * 1000);
  if (d.getFullYear() !== now.getFullYear()) return dateFormat(d, 'yyyy-MM-dd hh:mm:ss');
  if (d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) return dateFormat(d, 'hh:mm:ss');
  return dateFormat(d, 'MM-dd hh:mm');
}

/** The label above the message at `i`, or null. */
export function labelAt(list: readonly ChatMessage[], i: number, now = new Date()): string | null {
  const m = list[i];
  if (!m) return null;
  const before = list[i - 1];
  if (before && m.time - before.time <= LABEL_GAP_S) return null;
  return timeLabel(m.time, now);
}

export type Side = 'mine' | 'theirs' | 'centre';

export function sideOf(m: ChatMessage, userId: number | string | undefined): Side {
  if (m.kind === 'custom' && m.extension === KIND.agentPresence) return 'centre';
  if (m.kind === 'custom' && m.extension === KIND.greeting) return 'theirs';
  return userId !== undefined && Number(m.from) === Number(userId) && m.from !== '' ? 'mine' : 'theirs';
}

export interface AvatarPictures {
  robot: string;
  fallback: string;
}

/** The picture beside a message; none for a presence line. */
export function avatarOf(
  m: ChatMessage,
  side: Side,
  userAvatar: string | undefined,
  pictures: AvatarPictures,
): string | null {
  if (side === 'centre') return null;
  if (m.kind === 'custom' && m.extension === KIND.greeting) return pictures.robot;
  if (side === 'mine') return userAvatar || pictures.fallback;
  return m.avatar || pictures.robot;
}

export type CustomLine =
  | { kind: 'options'; title: string; options: string[] }
  | { kind: 'unreadable'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'presence'; text: string }
  | { kind: 'summary'; text: string; video: boolean };

export const UNREADABLE = '暂时无法解析此消息';

/** The options of a robot answer: a JSON list of `{text}`; null when it is not one. */
export function robotOptions(data: string | undefined): string[] | null {
  if (!data) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.map((o) =>
    o !== null && typeof o === 'object' && 'text' in o ? String((o as { text: unknown }).text ?? '') : '',
  );
}

/** The line a shown custom message reads. */
export function customLine(m: ChatMessage): CustomLine {
  switch (m.extension) {
    case KIND.robotOptions: {
      const options = robotOptions(m.data);
      return options
        ? { kind: 'options', title: m.description ?? '', options }
        : { kind: 'unreadable', text: UNREADABLE };
    }
    case KIND.greeting:
      return { kind: 'text', text: m.data ?? '' };
    case KIND.agentPresence:
      return {
        kind: 'presence',
        text: `客服:【${m.data ?? ''}】已${m.description === '0' ? '离开' : '接管'}`,
      };
    case KIND.callSummary:
      return {
        kind: 'summary',
        video: m.description === 'v',
        text: m.data === '00:00' ? '  已取消  ' : ` 通话时长 ${m.data ?? ''}`,
      };
    default:
      return { kind: 'unreadable', text: UNREADABLE };
  }
}

/** The preview's pictures: the first variant's `url` of each picture message that has one. */
export function previewOf(
  list: readonly ChatMessage[],
  tapped: ChatMessage,
): { images: string[]; start: number } {
  const withPicture = list.filter((m) => m.kind === 'image' && m.images?.[0]?.url);
  const images = withPicture.map((m) => m.images![0]!.url);
  // the tapped message itself, not a look-up of its address among the others
  const start = Math.max(0, withPicture.indexOf(tapped));
  return { images, start };
}
