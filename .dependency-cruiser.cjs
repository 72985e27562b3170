/**
 * Import circles: none, anywhere in the app or the stand-in, type-only imports counted too
 * (a circle of types still ties the modules' meaning together). Which layer may import which
 * is ESLint's job (eslint.config.mjs); this check only follows the graph. Run by `npm run lint`.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A module may not depend on itself through others: lift the shared part into a module of its own.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
