import type { LockResult, OrientationService } from './types';

export interface FakeOrientation extends OrientationService {
  locks: number;
  result: LockResult;
}

export function createFakeOrientation(result: LockResult = { kind: 'locked' }): FakeOrientation {
  const fake: FakeOrientation = {
    locks: 0,
    result,
    lockPortrait() {
      fake.locks++;
      return Promise.resolve(fake.result);
    },
  };
  return fake;
}
