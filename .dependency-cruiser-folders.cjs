/**
 * No circle between the server's folders, in production code (`npm run check:imports`): a
 * folder imports only folders that do not import it back, directly or through others. The
 * files at the top of server/src (main.ts, app.ts, appContext.ts, socialServices.ts, config.ts,
 * logger.ts) assemble the folders and are what every feature is handed, so they sit above them.
 * Tests and their fixtures are left out: they may reach across folders.
 */
module.exports = {
  forbidden: [
    {
      name: 'server-folder-cycle',
      severity: 'error',
      scope: 'folder',
      from: { path: '^server/src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '\\.test\\.ts$', '^server/src/testing/'] },
    tsPreCompilationDeps: true,
  },
};
