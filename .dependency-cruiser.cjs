/**
 * Which modules may import which. Checked by `npm run lint` (scripts/check-dependencies.mjs).
 * Type-only imports are not counted: they vanish from the built code. Tests may use the
 * seeded accounts and route fixtures. Imports that break a rule today and are being moved
 * are listed in .dependency-cruiser-known-violations.json; anything new fails.
 */
const notTests = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle makes start-up order matter and the parts impossible to take apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-use-typed-reads',
      comment:
        'Screens get records from services/reads or a holder, never raw answers: ' +
        'not from ApiService, not through the JSON readers of models/.',
      severity: 'error',
      from: { path: '^apps/mobile/src/screens/', pathNot: notTests },
      to: { path: '^apps/mobile/src/(services/ApiService|models/json)\\.ts$' },
    },
    {
      name: 'routes-do-not-import-seed',
      comment: 'The seed fills a database; serving requests must not depend on it.',
      severity: 'error',
      from: { path: '^apps/service/src/routes/', pathNot: notTests },
      to: { path: '^apps/service/src/seed/' },
    },
    {
      name: 'seed-does-not-import-routes',
      comment: 'The seed writes through the shared domain code, not through route handlers.',
      severity: 'error',
      from: { path: '^apps/service/src/seed/', pathNot: notTests },
      to: { path: '^apps/service/src/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo|test-results[^/]*)/' },
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
