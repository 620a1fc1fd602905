/**
 * Import rules over the server and the app (`npm run check:imports`). The server's folders
 * are checked for circles by .dependency-cruiser-folders.cjs, over production code only.
 */
const TEST_CODE = ['\\.test\\.tsx?$', '^server/src/testing/', '^server/test/', '^server/bench/', '^app/test/'];

// An entry under forbidden reports an import when the importing file matches "from" and the
// imported one matches "to"; a list of patterns matches if any one does, and pathNot takes files
// back out. TEST_CODE stands on both sides of the second rule, so test files under server/src may
// import each other. Rules with reachable follow whole chains of imports, so a test file three
// imports away from main.ts is still reported; the others look at direct imports.
module.exports = {
  forbidden: [
    {
      name: 'app-ts-outside-entry',
      comment:
        'The assembled server is started by main.ts, by the test server for tests and by the benchmarks that measure it in-process; everything else is handed its parts.',
      severity: 'error',
      from: { pathNot: ['^server/src/(main|testing/testServer)\\.ts$', '^server/bench/'] },
      to: { path: '^server/src/app\\.ts$' },
    },
    {
      name: 'server-production-imports-test-code',
      comment: 'Production code imports no test file, test fixture, multi-node suite or benchmark.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'server-reaches-test-code',
      comment: 'Nothing the server process loads is test code.',
      severity: 'error',
      from: { path: '^server/src/main\\.ts$' },
      to: { path: TEST_CODE, reachable: true },
    },
    {
      name: 'app-reaches-test-code-or-server',
      comment: "Nothing the app's entry loads is test code or the server (the app's test stand-ins are reached from tests only).",
      severity: 'error',
      from: { path: '^app/index\\.ts$' },
      to: { path: [...TEST_CODE, '^server/'], reachable: true },
    },
    {
      name: 'server-imports-app',
      comment: 'The server knows nothing of the app; what both speak lives in the protocol package.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'protocol-imports-a-side',
      comment: 'The protocol package is the contract both sides import: it imports neither.',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(server|app)/' },
    },
    {
      name: 'app-core-imports-feature',
      comment: 'Arrows point down: core knows no feature.',
      severity: 'error',
      from: { path: '^app/src/core/' },
      to: { path: '^app/src/features/' },
    },
    {
      name: 'app-feature-imports-feature',
      comment: "A feature uses core, never another feature's files; the composition files put features together.",
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { path: '^app/src/features/', pathNot: '^app/src/features/$1/' },
    },
    {
      name: 'app-imports-composition',
      comment: 'The composition files at the top of app/src import features and core; neither imports them.',
      severity: 'error',
      from: { path: '^app/src/(core|features)/' },
      to: { path: '^app/src/[^/]+$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    // Type-only imports tie modules together as much as the others.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
