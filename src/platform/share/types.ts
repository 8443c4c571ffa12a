export interface ShareMessage {
  title: string;
  text: string;
  url: string;
  /** A picture shown beside the link, where the target shows one. */
  thumbnail?: string;
}

export type ShareResult =
  | { kind: 'shared' }
  /** The user closed the share sheet: nothing to say. */
  | { kind: 'cancelled' }
  /** `manual`: the link, when the user has to copy it by hand. */
  | { kind: 'failed'; reason: string; manual?: string };

/** Whether the phone has somewhere to send a link at all. */
export type ShareLookup = { kind: 'available' } | { kind: 'unavailable' };

export type ShareAuthorisation = { kind: 'authorised' } | { kind: 'refused'; reason: string };

/** Hands a link to another app of the phone's choosing. */
export interface ShareService {
  /** How the toasts name where the link went. */
  readonly description: string;
  /** Asked once, before offering to share; a share target missing here is not offered. */
  lookup(): Promise<ShareLookup>;
  /** The target's consent to send, asked before each send; answers at once when it is given already. */
  authorise(): Promise<ShareAuthorisation>;
  share(message: ShareMessage): Promise<ShareResult>;
}
