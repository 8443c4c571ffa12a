import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser } from './harness';

const browser = useBrowser();

describe('the live channels', () => {
  it('reload the home after an alarm change and come back after the server drops them', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { server } = app;
    try {
      await expect.poll(() => server.connections('alarmChange'), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => server.connections('message')).toBe(1);
      const before = server.requests('/projectRole/getUserRoleGroup').length;

      const pushedAt = Date.now();
      expect(server.push({ channel: 'alarmChange', frame: { projectId: 1 } })).toBe(1);
      await expect
        .poll(() => server.requests('/projectRole/getUserRoleGroup').length, { timeout: 6000, interval: 100 })
        .toBe(before + 1);
      const reloadedAfter = server.requests('/projectRole/getUserRoleGroup').at(-1)!.at - pushedAt;
      expect(reloadedAfter).toBeGreaterThanOrEqual(2400);
      expect(reloadedAfter).toBeLessThan(4000);

      expect(server.drop({ channel: 'message' })).toBe(1);
      expect(server.connections('message')).toBe(0);
      await expect.poll(() => server.connections('message'), { timeout: 40_000, interval: 500 }).toBe(1);
      expect(server.connections('alarmChange')).toBe(1);
    } finally {
      await app.close();
    }
  }, 90_000);
});
