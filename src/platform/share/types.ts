export interface ShareMessage {
  title: string;
  text: string;
  url: string;
}

export type ShareResult =
  | { kind: 'shared' }
  /** The user closed the share sheet: nothing to say. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/** Hands a link to another app of the phone's choosing. */
export interface ShareService {
  /** How the toasts name where the link went. */
  readonly description: string;
  share(message: ShareMessage): Promise<ShareResult>;
}
