// Opening the role-grouped member chooser and handing it the members already chosen.
import type { PageContext, PageWindow } from '../../platform/host';
import { ROLE_PAGE, type Picked } from './roleRules';

export interface RoleChooserExtras {
  /** Echoed in the answer `chooseUser` {type, data}. */
  type: string;
  title: string;
  /** One tap returns one member. */
  r?: boolean;
}

/** The preset `initUser` takes: member ids to tick, or the reviewers already chosen. */
export type RolePreset = (string | number)[] | { ajust: Picked[]; cu: (string | number)[] };

/** Reviewers as the chooser takes them: shown chosen and not tappable. */
export const reviewerPreset = (reviewers: readonly Picked[]): RolePreset => ({
  ajust: reviewers.map((r) => ({ id: r.id, name: r.name })),
  cu: reviewers.map((r) => r.id),
});

/** Opens the chooser and, once its screen has loaded, fires `initUser` at it with the preset. */
export function openRoleChooser(
  page: Pick<PageContext, 'open' | 'fire'>,
  extras: RoleChooserExtras,
  preset: RolePreset,
): PageWindow | null {
  const win = page.open(ROLE_PAGE, { extras: { ...extras, r: extras.r ?? false } });
  if (win) {
    void win.whenLoaded().then((loaded) => {
      if (loaded) page.fire(win, 'initUser', preset);
    });
  }
  return win;
}
