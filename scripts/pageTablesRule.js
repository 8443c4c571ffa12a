// Lint rule: the page tables and path modules pull no code into the start. A page table
// (pages.ts, firstPages.ts, deferredPages.ts) imports only path constants from a paths module,
// other page tables and types, and loads its screens with import(); a paths module imports
// nothing but types.

const TABLES = new Set(['pages', 'firstPages', 'deferredPages']);

/** The module's name without folders and extension: '../x/paths.ts' -> 'paths'. */
const moduleName = (source) =>
  String(source)
    .split('/')
    .pop()
    .replace(/\.[cm]?[jt]s$/, '');

const fileKind = (filename) => {
  const name = moduleName(filename.replaceAll('\\', '/'));
  if (name === 'paths') return 'paths';
  return TABLES.has(name) ? 'table' : null;
};

/** Types are gone once compiled, so they bring nothing in. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

/** @type {import('eslint').Rule.RuleModule} */
export const pageTablesRule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Page tables hold path constants and lazy loaders only; paths modules import nothing.',
    },
    schema: [],
    messages: {
      table:
        "A page table imports only path constants (a paths module), other page tables and types, and loads screens with import(): '{{source}}' would come into every start.",
      paths: "A paths module holds plain path constants and imports nothing: '{{source}}'.",
    },
  },
  create(context) {
    const kind = fileKind(context.filename);
    if (!kind) return {};
    const check = (node) => {
      if (!node.source || typesOnly(node)) return;
      const source = node.source.value;
      const name = moduleName(source);
      if (kind === 'table' && (name === 'paths' || TABLES.has(name))) return;
      context.report({ node, messageId: kind, data: { source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      // a paths module loads nothing at all, not even lazily
      ImportExpression(node) {
        if (kind === 'paths')
          context.report({
            node,
            messageId: 'paths',
            data: { source: context.sourceCode.getText(node.source) },
          });
      },
    };
  },
};

export const pageTablesPlugin = { rules: { 'page-tables': pageTablesRule } };
