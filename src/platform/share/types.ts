export interface ShareMessage {
  title: string;
  text: string;
  url: string;
}

export type ShareResult =
  | { kind: 'shared' }
  /** The user closed the share sheet: nothing to say. */
  | { kind: 'cancelled' }
  /** `manual`: the link, when the user has to copy it by hand. */
  | { kind: 'failed'; reason: string; manual?: string };

/** Hands a link to another app of the phone's choosing. */
export interface ShareService {
  /** How the toasts name where the link went. */
  readonly description: string;
  share(message: ShareMessage): Promise<ShareResult>;
}
