// @vitest-environment node
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
// @ts-expect-error a plain JS module of the lint set-up, without types
import { pageTablesRule } from './pageTablesRule.js';

// RuleTester registers each case through these static hooks, so they must point at vitest's
// functions before run is called. itOnly serves cases marked to run alone.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases contain type imports and annotations, which ESLint's default parser rejects as syntax
 * errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
/**
 * Neither path has to exist: the rule takes only the name from it, so this one becomes 'pages' and
 * counts as a table.
 */
const table = 'src/sites/pages.ts';
const paths = 'src/sites/paths.ts';

// A valid case must report nothing, an invalid one exactly the errors listed. The same lazy import
// of List.vue is accepted in a table and refused in a paths module, and './host/paths' passes
// because only its last segment is compared.
tester.run('page tables', pageTablesRule, {
  valid: [
    {
      filename: table,
      code: `import type { PageLoader } from '../platform/host';
        import { LIST_PAGE } from './paths';
        import { HOST_PAGE } from './host/paths';
        export const pages: Record<string, PageLoader> = { [LIST_PAGE]: () => import('./List.vue') };`,
    },
    {
      filename: 'src/pages.ts',
      code: `import { first } from './shell/firstPages'; export { LAUNCH } from './shell/paths';`,
    },
    { filename: paths, code: `import type { Kind } from './types'; export const A = 'html/pages/a';` },
    // any other module is none of the rule's business
    { filename: 'src/sites/buildFloor.ts', code: `import { reactive } from 'vue'; import './api';` },
  ],
  invalid: [
    ...[
      `import { BUILD_FLOOR_PAGE } from './buildFloor';`,
      `import { SIGN_IN_PAGE } from '../core/request';`,
      `export { REPORT } from './report/record';`,
      `export * from './api';`,
      `import './styles.css';`,
      `import { h } from 'vue';`,
    ].map((code) => ({ filename: table, code, errors: [{ messageId: 'table' }] })),
    {
      filename: 'src/shell/firstPages.ts',
      code: `import { load } from './signedInCode';`,
      errors: [{ messageId: 'table' }],
    },
    ...[
      `export { PROJECT_LIST_PAGE } from '../shell/paths';`,
      `import { v } from 'valibot';`,
      `export const load = () => import('./List.vue');`,
    ].map((code) => ({ filename: paths, code, errors: [{ messageId: 'paths' }] })),
  ],
});
