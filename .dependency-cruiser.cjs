/** Keeps the layers pointing one way: pure modules at the bottom, screens and the app on top. */
const layer = (name) => `^src/${name}/`;
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'dates-is-a-leaf',
      severity: 'error',
      from: { path: layer('dates') },
      to: { path: '^src/', pathNot: layer('dates') },
    },
    {
      name: 'theme-is-a-leaf',
      severity: 'error',
      from: { path: layer('theme') },
      to: { path: '^src/', pathNot: layer('theme') },
    },
    {
      // The wire shapes of device sync, its clock and its list of synced cells are pure, and the worker's merge
      // is built on them.
      name: 'database-uses-dates-only',
      severity: 'error',
      from: { path: layer('database') },
      to: {
        path: '^src/',
        pathNot: [
          layer('database'),
          layer('dates'),
          `${layer('liveSync')}(protocol|hlc|syncedCells|syncedSettings|rowChanges|rowMerge)\\.ts$`,
        ],
      },
    },
    {
      name: 'database-has-no-ui',
      severity: 'error',
      from: { path: layer('database') },
      to: { path: 'node_modules/(react|react-dom|react-redux|@reduxjs)/' },
    },
    {
      name: 'state-uses-database-and-dates',
      severity: 'error',
      from: { path: layer('state') },
      to: { path: '^src/', pathNot: [layer('state'), layer('database'), layer('dates')] },
    },
    {
      // The bound on amounts is one constant that the database, the server and every amount field share.
      name: 'controls-use-theme',
      severity: 'error',
      from: { path: layer('controls') },
      to: {
        path: '^src/',
        pathNot: [layer('controls'), layer('theme'), layer('dates'), `${layer('database')}amountBound\\.ts$`],
      },
    },
    {
      name: 'platform-uses-state-database-dates',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: [layer('platform'), layer('state'), layer('database'), layer('dates')] },
    },
    {
      // Pieces that several screens use belong in src/controls/; a screen reaching into another screen's
      // folder ties the two screens together and hides a shared piece where nobody looks for it.
      name: 'screens-stay-apart',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/[^/]+/', pathNot: '^src/screens/$1/' },
    },
    {
      // Everything only the database worker runs lives in src/database/worker/; the page talks to it by
      // operation name only, so none of that code ships in the page's bundle. Types may be shared. The
      // service worker reads the closed database with the same store, so it may load it.
      name: 'page-loads-no-worker-code',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/database/worker/', '^src/sw/'] },
      to: { path: '^src/database/worker/', dependencyTypesNot: ['type-only'] },
    },
    {
      // The refresh flags are raised in one place, from the database's change reports and the settings; a
      // screen raising one by hand would leave a tab stale whenever another path makes the same change. Tabs
      // read and lower theirs through useRefreshOnFocus.
      name: 'refresh-flags-raised-in-one-place',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/state/', '^src/navigation/useRefreshOnFocus\\.ts$'] },
      to: { path: '^src/state/moneySlice\\.ts$' },
    },
    {
      name: 'nothing-below-app-imports-app',
      severity: 'error',
      from: { path: '^src/', pathNot: [layer('app'), layer('sw')] },
      to: { path: layer('app') },
    },
    {
      // The route handlers sit on top of the server: they use the backups, the stores and sign-in, which never
      // use a route (a piece both need belongs below them, as the JSON readers in server/json/ do).
      name: 'server-routes-are-on-top',
      severity: 'error',
      from: { path: '^server/(auth|backups|stores|json|sync)/' },
      to: { path: ['^server/routes/', '^server/(app|server)\\.ts$'] },
    },
    {
      // The stores keep what the layers above hand them: the backups and sign-in use a store, never the other way
      // round. What a store needs from above (the figures of a backup an earlier version kept) it is given when
      // it is opened.
      name: 'server-stores-are-below-backups-and-auth',
      severity: 'error',
      from: { path: '^server/stores/' },
      to: { path: '^server/(backups|auth)/' },
    },
    {
      name: 'server-json-is-a-leaf',
      severity: 'error',
      from: { path: '^server/json/' },
      to: { path: '^server/', pathNot: '^server/json/' },
    },
    {
      name: 'server-imports-only-pure-src',
      severity: 'error',
      from: { path: '^server/' },
      to: {
        path: '^src/',
        pathNot: [
          `${layer('backup')}document`,
          `${layer('database')}(schema|rowCheck|amountBound)`,
          `${layer('liveSync')}(protocol|syncedCells|rowChanges|rowMerge)`,
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|node_modules)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
