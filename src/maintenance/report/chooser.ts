// The member chooser's ticks: one signer that stays ticked, or any number of copy recipients.

export type ChooseMode = 'sign' | 'send';

/** A row of the chooser; the id as text. */
export interface Person {
  id: string;
  name: string;
}

export const chooseModeOf = (user: unknown): ChooseMode => (user === 'sign' ? 'sign' : 'send');

/** The ticked rows (by place in the list) after a tap on row `index`. */
export function tick(mode: ChooseMode, ticked: readonly number[], index: number): number[] {
  if (mode === 'sign') return [index];
  return ticked.includes(index) ? ticked.filter((i) => i !== index) : [...ticked, index];
}

/** The ticked rows in list order, whatever order they were tapped in. */
export function picked(rows: readonly Person[], ticked: readonly number[]): { ids: string; names: string } {
  const chosen = rows.filter((_, i) => ticked.includes(i));
  return { ids: chosen.map((p) => p.id).join(','), names: chosen.map((p) => p.name).join(',') };
}
