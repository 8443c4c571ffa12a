/*
 * Drives the mounted calendar as a user would, by clicking day cells, the confirm button, the
 * overlay and the close icon, and checks the callbacks and the cell classes that result. One
 * helper mounts it with spies and a movable clock, and another finds a day through its month
 * title. The lookups search the whole document, so an earlier calendar must be gone before the
 * next one is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Calendar from './Calendar.vue';

type Handle = { handleShow(preset?: string | string[] | null): Promise<void> };

function calendar(props: Record<string, unknown> = {}) {
  const choose = vi.fn();
  const cancel = vi.fn();
  // Months count from 0, so this is 20 May 2026. The component gets a function that reads this
  // variable, which lets a test move the time after mounting.
  let clock = new Date(2026, 4, 20, 10, 0);
  // The given props are spread last so a test can override the range model. Attaching to the body
  // is needed because the cells are looked up through document.
  const w = mount(Calendar, {
    props: { model: 'multiple', choose, cancel, now: () => clock, ...props },
    attachTo: document.body,
  });
  return {
    w,
    choose,
    cancel,
    setClock: (d: Date) => (clock = d),
    show: async (preset?: string | string[]) => {
      await (w.vm as unknown as Handle).handleShow(preset);
      await flushPromises();
    },
  };
}

/** The day cell of `month` (1-12) and `day`, found through the month's title. */
function cell(month: string, day: number): HTMLElement {
  const months = [...document.querySelectorAll<HTMLElement>('.van-calendar__month')];
  const m = months.find((el) => el.querySelector('.van-calendar__month-title')?.textContent === month);
  if (!m) throw new Error(`no month ${month}`);
  const days = [...m.querySelectorAll<HTMLElement>('.van-calendar__day')];
  // Matching by prefix means day 2 also fits 20 to 29. The right cell is found because days run in
  // ascending order and find stops at the first match; placeholder cells are left out.
  const found = days.find(
    (el) =>
      el.textContent?.trim().startsWith(String(day)) &&
      !el.classList.contains('van-calendar__day--placeholder'),
  );
  if (!found) throw new Error(`no day ${day} in ${month}`);
  return found;
}
const confirmButton = () => document.querySelector<HTMLButtonElement>('.igv-calendar__confirm')!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Calendar', () => {
  it('passes a range twice as one day when the same day is tapped twice, and closes', async () => {
    const { w, choose, show } = calendar();
    await show();
    cell('2026年5月', 5).click();
    await flushPromises();
    // One tap sets only the start of the range, so there is nothing to confirm yet.
    expect(confirmButton().disabled).toBe(true);
    cell('2026年5月', 5).click();
    await flushPromises();
    expect(cell('2026年5月', 5).textContent).toContain('开始/结束');
    confirmButton().click();
    await flushPromises();
    expect(choose).toHaveBeenCalledWith(['2026-05-05', '2026-05-05']);
    // Closing hides the calendar without removing it, hence the check on the display style. If the
    // element were missing, the expression would give false and the comparison with "none" would
    // fail.
    expect(
      w.find('.igv-calendar').exists() &&
        (document.querySelector('.igv-calendar') as HTMLElement).style.display,
    ).toBe('none');
  });

  it('leaves an earlier second day as the only one, with 确定 doing nothing', async () => {
    const { choose, show } = calendar();
    await show();
    cell('2026年5月', 5).click();
    // Day 3 lies before the chosen start, so it becomes the new start instead of the end, and day
    // 5 loses its mark.
    cell('2026年5月', 3).click();
    await flushPromises();
    expect(cell('2026年5月', 3).textContent).toContain('开始');
    expect(cell('2026年5月', 5).textContent).not.toContain('开始');
    confirmButton().click();
    await flushPromises();
    expect(choose).not.toHaveBeenCalled();
  });

  it('restores a preset range and its tint, and clears a one-day choice on a second tap', async () => {
    const range = calendar();
    // The range crosses a month border on purpose: 29 April must be tinted as a middle day while
    // the end mark sits in the May block.
    await range.show(['2026-04-28', '2026-05-02']);
    expect(cell('2026年4月', 29).className).toContain('van-calendar__day--middle');
    expect(cell('2026年5月', 2).textContent).toContain('结束');
    // The first calendar has to go before the second is mounted, since both would show the same
    // month titles and the cell lookup takes the first match.
    range.w.unmount();
    document.body.innerHTML = '';

    const one = calendar({ model: 'default' });
    await one.show('2026-05-04');
    expect(cell('2026年5月', 4).className).toContain('van-calendar__day--selected');
    cell('2026年5月', 4).click();
    await flushPromises();
    expect(cell('2026年5月', 4).className).not.toContain('selected');
    expect(confirmButton().disabled).toBe(true);
  });

  it('greys days after today and ignores taps on them', async () => {
    const { show } = calendar();
    await show();
    const later = cell('2026年5月', 21);
    expect(later.className).toContain('van-calendar__day--disabled');
    later.click();
    await flushPromises();
    expect(later.textContent).not.toContain('开始');
  });

  it('offers the new day when shown again after midnight', async () => {
    const { show, setClock } = calendar();
    await show();
    expect(cell('2026年5月', 21).className).toContain('disabled');
    // Five minutes past midnight makes 21 May the current day. The calendar is not mounted again,
    // so the limit must be worked out anew on each show rather than once at mounting.
    setClock(new Date(2026, 4, 21, 0, 5));
    await show();
    expect(cell('2026年5月', 21).className).not.toContain('disabled');
  });

  it('calls cancel from the close icon only, not from the overlay', async () => {
    const { cancel, show } = calendar();
    await show();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(cancel).not.toHaveBeenCalled();
    // Shown again so that the icon is clicked on an open calendar, whatever the overlay click did
    // to it.
    await show();
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await flushPromises();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
