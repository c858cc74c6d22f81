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
      name: 'screen-folders-stay-apart',
      comment:
        'A screen folder uses its own files and the shared ones (widgets/, hooks/, lib/ …); ' +
        'a piece two screen folders need moves out to a shared folder.',
      severity: 'error',
      from: { path: '^apps/mobile/src/screens/([^/]+)/' },
      to: { path: '^apps/mobile/src/screens/', pathNot: '^apps/mobile/src/screens/$1/' },
    },
    {
      name: 'route-folders-stay-apart',
      comment:
        'A route folder serves its own paths; code two of them need lives in domain/ or shared/.',
      severity: 'error',
      from: { path: '^apps/service/src/routes/([^/]+)/' },
      to: { path: '^apps/service/src/routes/[^/]+/', pathNot: '^apps/service/src/routes/$1/' },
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
