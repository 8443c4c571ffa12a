/*
 * An in-memory share service for tests: its answers are plain fields a test may change between
 * calls, and it records messages and counts consent requests. The methods read those fields
 * through `fake` when called, so a change takes effect at the next call.
 */
import type { ShareAuthorisation, ShareMessage, ShareResult, ShareService } from './types';

export interface FakeShare extends ShareService {
  readonly sent: ShareMessage[];
  /** Whether the lookup finds a share target (default yes). */
  available: boolean;
  /** What the next authorisations answer (default authorised). */
  authorisation: ShareAuthorisation;
  authorisations: number;
  next: ShareResult;
}

export function createFakeShare(description = '测试分享'): FakeShare {
  const fake: FakeShare = {
    description,
    sent: [],
    available: true,
    authorisation: { kind: 'authorised' },
    authorisations: 0,
    next: { kind: 'shared' },
    async lookup() {
      return fake.available ? { kind: 'available' } : { kind: 'unavailable' };
    },
    async authorise() {
      fake.authorisations += 1;
      return fake.authorisation;
    },
    async share(message) {
      // A copy, so a caller that later alters its message leaves the record as sent.
      fake.sent.push({ ...message });
      return fake.next;
    },
  };
  return fake;
}
