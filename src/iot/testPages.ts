// What the iot page tests share: the fakes of a signed-in user, and a page opened over the launch
// window with the lookups and taps they make on it.
import type { Host } from '../platform/host/host';
import { installFakes, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, windowEl } from '../testing/screens';

export const DEMO_PROJECT = { id: 1, name: '滨江花园' };

/** A user holding `roles`, with `project` chosen (none with null). */
export function signedIn(
  roles: readonly string[],
  project: { id: number; name: string } | null = DEMO_PROJECT,
): Fakes {
  return installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }),
      ...(project ? { localProject: JSON.stringify(project) } : {}),
      userrole: JSON.stringify(roles),
    },
  });
}

/** Opens `path` and waits until it has loaded; a tap waits until the screens have settled. */
export async function openPage(host: Host, fakes: Fakes, path: string, extras: Record<string, unknown>) {
  const win = await openOver(host, path, extras);
  const el = windowEl(win);
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
  const click = async (target: Element | null | undefined) => {
    (target as HTMLElement).click();
    await settleScreens(fakes.server);
  };
  return { win, el, texts, button, click };
}
