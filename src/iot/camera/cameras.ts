// The cameras of an alarm as the video page runs them: one player each, laid one under another,
// a keep-alive for each recorder channel, and a bounded restart of a player that fails.
import { isWebAddress, type VideoPlayer, type VideoService } from '../../platform/video';
import type { Camera } from './api';

export const CAMERA_TEXT = {
  title: '报警视频',
  empty: '暂无监控信息',
  failed: '视频无法播放',
} as const;

/** Where the players lie, in px: the first at 80 from the top, each 200 high and 210 below the last. */
export const PLAYER_LAYOUT = { top: 80, height: 200, step: 210 } as const;
export const KEEP_ALIVE_MS = 50_000;
export const RESTART = { firstMs: 2_000, maxMs: 30_000, times: 5 } as const;

export interface CameraEntry {
  playerId: string;
  url: string;
  kind: number;
  recorderId: number;
  top: number;
}

export function cameraEntries(list: readonly Camera[]): CameraEntry[] {
  return list.map((c, i) => ({
    playerId: `video${i}`,
    url: c.url,
    kind: c.type,
    recorderId: c.id,
    top: PLAYER_LAYOUT.top + PLAYER_LAYOUT.step * i,
  }));
}

export const isRecorderChannel = (e: CameraEntry) => e.kind > 2 && e.recorderId > 0;

/** The pause before the nth restart (from 1): 2 s, doubling, at most 30 s. */
export const restartDelay = (n: number) => Math.min(RESTART.firstMs * 2 ** (n - 1), RESTART.maxMs);

export interface AlarmVideoDeps {
  load: () => Promise<Camera[] | null>;
  touchAddress: (recorderId: number) => Promise<string | null>;
  video: VideoService;
  /** Puts the players' areas on the screen and gives each one's element once they are there. */
  place: (players: CameraEntry[]) => Promise<(playerId: string) => HTMLVideoElement | null>;
  /** Something shown changed: the list, the players or a player given up. */
  changed: () => void;
}

export class AlarmVideo {
  /** The list the screen follows. */
  shown: CameraEntry[] = [];
  /** The cameras the players were made for, from the first list that had any. */
  players: CameraEntry[] = [];
  /** Players given up on, by id. */
  readonly failed = new Set<string>();
  private made: VideoPlayer[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private keepAlives = new Set<ReturnType<typeof setInterval>>();
  private asked = 0;
  private stopped = false;

  constructor(private readonly deps: AlarmVideoDeps) {}

  /** Loads the list; only the reply to the latest ask is shown, and a refusal keeps what is. */
  async load(): Promise<void> {
    const mine = ++this.asked;
    const list = await this.deps.load();
    if (this.stopped || mine !== this.asked || list === null) return;
    this.shown = cameraEntries(list);
    this.deps.changed();
    if (!this.players.length && this.shown.length) await this.makePlayers(this.shown);
  }

  private async makePlayers(entries: CameraEntry[]): Promise<void> {
    this.players = entries;
    for (const e of entries) if (!isWebAddress(e.url)) this.failed.add(e.playerId);
    this.deps.changed();
    const elementOf = await this.deps.place(entries);
    if (this.stopped) return;
    for (const e of entries) {
      const el = elementOf(e.playerId);
      if (el && !this.failed.has(e.playerId)) this.play(e, el);
      if (isRecorderChannel(e)) void this.keepAlive(e);
    }
  }

  private play(e: CameraEntry, el: HTMLVideoElement): void {
    const player = this.deps.video.create(el, { id: e.playerId, src: e.url });
    this.made.push(player);
    let restarts = 0;
    // a picture that moved again earns the whole run of restarts back
    player.onPlay(() => (restarts = 0));
    player.onError(() => {
      if (this.stopped) return;
      if (restarts >= RESTART.times) {
        this.failed.add(e.playerId);
        player.destroy();
        this.deps.changed();
        return;
      }
      restarts++;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.stopped) player.play();
      }, restartDelay(restarts));
      this.timers.add(timer);
    });
  }

  private async keepAlive(e: CameraEntry): Promise<void> {
    const address = await this.deps.touchAddress(e.recorderId);
    if (this.stopped || address === null || !isWebAddress(address)) return;
    const touch = () => this.deps.video.touch(address);
    touch();
    this.keepAlives.add(setInterval(touch, KEEP_ALIVE_MS));
  }

  /** Leaving: every keep-alive, restart and player ends, and late replies are dropped. */
  stop(): void {
    this.stopped = true;
    this.keepAlives.forEach(clearInterval);
    this.keepAlives.clear();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.made.forEach((p) => p.destroy());
    this.made = [];
  }
}
