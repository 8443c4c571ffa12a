// The window a step form is opened over in the screen tests: it keeps every call and page
// event the form sends back to it, in order.
import { defineComponent, h } from 'vue';
import { usePage } from '../platform/host';

export function recordingOpener(told: unknown[][], events: readonly string[] = []) {
  return defineComponent({
    setup() {
      const page = usePage();
      for (const name of ['getJobInfo', 'refersh'])
        page.expose(name, (...args: unknown[]) => told.push([name, ...args]));
      for (const name of events) page.on(name, (d) => told.push([name, d]));
      return () => h('p', 'opener');
    },
  });
}
