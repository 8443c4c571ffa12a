import { usePage } from '../../platform/host';
import { dialogs } from '../../platform/dialogs';
import type { TapOutcome } from './cardTaps';

/** Carries out a tap's outcome in the calling screen's window. */
export function useTap(): (outcome: TapOutcome) => void {
  const page = usePage();
  return (outcome) => {
    if (outcome.kind === 'toast') dialogs().toast(outcome.text);
    else if (outcome.kind === 'open') page.open(outcome.path, outcome.options);
  };
}
