/**
 * Start-up's code in three files of a similar size instead of one: the browser
 * compiles each file on a thread of its own as it downloads, and runs none of it
 * before all three are compiled. React DOM alone is a third of it. Only what
 * start-up loads is taken: what the lazy screens alone import stays with them.
 */
export const startupFileGroups = [
  { name: 'react_dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
  {
    name: 'toolkit',
    test: /node_modules[\\/](@ionic[\\/](core|react|react-router)|@stencil|ionicons|react-router|react-router-dom|@remix-run)[\\/]/,
  },
  // The entry's own modules, named as a group so that they stay in the entry: with
  // the app's groups of screen parts alone, the bundler split what they share with
  // the entry out of it, into a dozen more files at start-up.
  { name: 'startup' },
].map((group) => ({ ...group, tags: ['$initial' as const] }));
