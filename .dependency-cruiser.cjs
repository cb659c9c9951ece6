/**
 * Import circles are refused in the app and the desktop host: a module that imports its way back round to
 * itself meets half-built modules at load time, and the folders stop reading as layers. Type-only imports
 * count too, since they tie the files together just the same. `npm run lint` runs this over src/ and desktop/.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circle: move what both sides need into a module of its own that neither imports back.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
