import type { ShareMessage, ShareResult, ShareService } from './types';

export interface FakeShare extends ShareService {
  readonly sent: ShareMessage[];
  next: ShareResult;
}

export function createFakeShare(description = '测试分享'): FakeShare {
  const fake: FakeShare = {
    description,
    sent: [],
    next: { kind: 'shared' },
    async share(message) {
      fake.sent.push({ ...message });
      return fake.next;
    },
  };
  return fake;
}
