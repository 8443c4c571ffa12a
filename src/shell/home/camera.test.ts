import { expect, it, vi } from 'vitest';
import { createWebCameraAccess } from './camera';

it('reads the camera permission at once and follows its changes, so a tap need not ask', async () => {
  const status = { state: 'prompt' as PermissionState, onchange: null as null | (() => void) };
  const query = vi.fn(async () => status);
  const access = createWebCameraAccess({ permissions: { query } } as unknown as Navigator);
  expect(access.known!()).toBeNull();
  await vi.waitFor(() => expect(access.known!()).toBe('prompt'));
  status.state = 'denied';
  status.onchange!();
  expect(access.known!()).toBe('denied');
  expect(query).toHaveBeenCalledTimes(1);
});
