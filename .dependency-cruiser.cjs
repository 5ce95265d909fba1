// The import rules of the client, checked by `npm test` (depcruise src). A page folder holds one subsystem's
// pages; what two of them share lives in core/, service/, academic/ or update/, never sideways.
const PAGE_FOLDERS = '(signin|home|timetable|grades|export|analysis|personal)';
const SHARED_FOLDERS = '(core|service|academic|update)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-page-to-page',
      comment: 'A page folder imports no other page folder: what both need moves to a shared folder.',
      severity: 'error',
      from: { path: `^src/app/${PAGE_FOLDERS}/` },
      to: { path: `^src/app/${PAGE_FOLDERS}/`, pathNot: '^src/app/$1/' },
    },
    {
      name: 'no-shared-to-page',
      comment: 'core/, service/, academic/ and update/ serve the pages and import none of them.',
      severity: 'error',
      from: { path: `^src/app/${SHARED_FOLDERS}/` },
      to: { path: `^src/app/${PAGE_FOLDERS}/` },
    },
    {
      name: 'no-circular',
      comment: 'No import circle, type-only ones included: each page adds its own key to the navigation.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.spec.json' },
    exclude: { path: '\\.(html|scss|css)$' },
  },
};
