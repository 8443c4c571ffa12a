import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Host } from '../../platform/host/host';
import { allPages } from '../../pages';
import { PRIVACY_POLICY } from './privacyPolicyText';
import { PROVIDER, USER_AGREEMENT, type AgreementSection } from './userAgreementText';

async function openPage(path: string) {
  document.body.innerHTML = '';
  const host = new Host({
    registry: {
      ...(await allPages()),
      index: async () => ({ default: defineComponent({ render: () => null }) }),
    },
  });
  host.start('index');
  const win = host.open(path, { animation: 'none' })!;
  await win.whenLoaded();
  return { win, el: document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)! };
}

describe.each<[string, string, AgreementSection[], number]>([
  ['html/pages/login/ua', '用户协议', USER_AGREEMENT, 12],
  ['html/pages/login/ua1', '隐私政策', PRIVACY_POLICY, 5],
])('the page %s', (path, title, sections, count) => {
  it(`is titled ${title} and shows every section's heading and paragraphs as text`, async () => {
    const { el } = await openPage(path);
    expect(el.querySelector('.igv-header__title')!.textContent!.trim()).toBe(title);
    const shown = [...el.querySelectorAll('.agreement__section')].map((s) => ({
      heading: s.querySelector('h2')!.textContent,
      paragraphs: [...s.querySelectorAll('p')].map((p) => p.textContent!.trim()),
    }));
    expect(shown).toEqual(sections);
    expect(shown).toHaveLength(count);
  });

  it('closes from its back control', async () => {
    const { win, el } = await openPage(path);
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    expect(win.closed).toBe(true);
  });
});

it('ends the user agreement with the provider’s name', () => {
  expect(USER_AGREEMENT.at(-1)!.paragraphs.at(-1)).toBe(PROVIDER);
});
