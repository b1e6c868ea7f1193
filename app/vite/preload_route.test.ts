import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { BundleChunk } from './bundle_files';
import {
  routeFilesTable,
  routePreloadScript,
  routeScreensOf,
  screenImportDependencies,
  type RouteFiles,
} from './preload_route';

/**
 * facadeModuleId is what ties a chunk to a screen's module; null marks a shared chunk that no
 * screen can be matched to.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
): BundleChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry, two screens sharing a chunk, one with CSS, and one screen that came with the entry.
const bundle = {
  'assets/index-1.js': chunk(
    'assets/index-1.js',
    '/app/src/main.tsx',
    ['assets/vendor-1.js'],
    [],
    true,
  ),
  'assets/vendor-1.js': chunk('assets/vendor-1.js', null),
  'assets/notes-1.js': chunk(
    'assets/notes-1.js',
    '/app/src/views/notes.tsx',
    ['assets/index-1.js', 'assets/list-1.js', 'assets/vendor-1.js'],
    ['assets/notes-1.css'],
  ),
  'assets/list-1.js': chunk(
    'assets/list-1.js',
    null,
    ['assets/vendor-1.js'],
    ['assets/list-1.css'],
  ),
  'assets/labs-1.js': chunk('assets/labs-1.js', '/app/src/views/labs.tsx', ['assets/list-1.js']),
  'assets/index-1.css': { type: 'asset' as const },
};
/**
 * Stands for the search of index.html. The entry's own chunk is not listed here, so its absence
 * from the expected rows does not come from this filter.
 */
const inPage = (file: string) => ['assets/vendor-1.js', 'assets/index-1.css'].includes(file);

describe('routeFilesTable', () => {
  it("lists each screen's chunk, the chunks it imports and their CSS, less the entry and what the page has, with its picture and condition", () => {
    // The last two screens give no row: '/' belongs to the entry chunk and '/gone' has no chunk at
    // all. The others keep their order, which matters because the script takes the first row that
    // matches.
    const table = routeFilesTable(
      [
        { path: '/notes', module: '/app/src/views/notes.tsx', picture: 'assets/images/shelf.png' },
        { path: '/labs/level/:level', module: '/app/src/views/labs.tsx' },
        {
          path: '/labs',
          module: '/app/src/views/labs.tsx',
          storedPicture: 'first_card',
          when: ['show_boarding_screen', false],
        },
        { path: '/', module: '/app/src/main.tsx' },
        { path: '/gone', module: '/app/src/views/gone.tsx' },
      ],
      bundle,
      inPage,
    );
    expect(table).toEqual([
      {
        path: '/notes',
        js: ['assets/notes-1.js', 'assets/list-1.js'],
        css: ['assets/notes-1.css', 'assets/list-1.css'],
        picture: 'assets/images/shelf.png',
      },
      {
        path: '/labs/level/:level',
        js: ['assets/labs-1.js', 'assets/list-1.js'],
        css: ['assets/list-1.css'],
      },
      {
        path: '/labs',
        js: ['assets/labs-1.js', 'assets/list-1.js'],
        css: ['assets/list-1.css'],
        storedPicture: 'first_card',
        when: ['show_boarding_screen', false],
      },
    ]);
  });
});

describe('screenImportDependencies', () => {
  // Vite hands over the JS alone and keeps the CSS itself.
  const deps = ['assets/list-1.js', 'assets/vendor-1.js'];
  // Both conditions must hold for the list to be emptied: the importing chunk is the host and the
  // imported file is one of the screens. The second and third cases each break one of them.
  const of = screenImportDependencies('assets/index-1.js', new Set(['assets/notes-1.js']));
  it.each([
    ['a screen the route table imports', 'assets/notes-1.js', 'assets/index-1.js', []],
    ['another chunk that the entry imports', 'assets/drawer-1.js', 'assets/index-1.js', deps],
    ['a screen that another chunk imports', 'assets/notes-1.js', 'assets/home-1.js', deps],
  ])('leaves Vite nothing to add for %s only', (_case, file, hostId, expected) => {
    expect(of(file, [...deps], { hostId, hostType: 'js' })).toEqual(expected);
  });
});

describe('routeScreensOf', () => {
  it('reads the paths, imported modules and pictures of a route table', () => {
    // Each row tries one way to be read or skipped. Paths.root has no load and Paths.unknown is
    // not among the constants, so both are left out. The '/labs' import sits inside an await and a
    // member access, and the '/dev' object inside a spread conditional; both are found because the
    // whole tree is visited.
    const source = `
      import { Paths } from './paths';
      type Route = { path: string };
      export const routeCode: readonly Route[] = [
        { path: Paths.root },
        { path: Paths.notes, load: () => import('./views/notes'), picture: Assets.shelf },
        { path: '/labs', load: async () => (await import('./views/labs')).default },
        ...(import.meta.env.DEV ? [{ path: Paths.dev, load: () => import('./views/dev') }] : []),
        { path: Paths.unknown, load: () => import('./views/unknown') },
      ];`;
    const constants = {
      Paths: { root: '/', notes: '/notes', dev: '/dev' },
      Assets: { shelf: 'assets/images/shelf.png' },
    };
    expect(routeScreensOf(source, constants)).toEqual([
      { path: '/notes', module: './views/notes', picture: 'assets/images/shelf.png' },
      { path: '/labs', module: './views/labs' },
      { path: '/dev', module: './views/dev' },
    ]);
  });
});

describe('routePreloadScript', () => {
  // Two rows share the path '/'. The conditional one must come first, as the row without a
  // condition would match every time and hide it.
  const table: RouteFiles[] = [
    {
      path: '/',
      js: ['assets/auth.js'],
      css: [],
      picture: 'assets/images/logo.png',
      when: ['show_boarding_screen', false],
    },
    { path: '/', js: ['assets/boarding.js'], css: [], picture: 'assets/images/first.png' },
    {
      path: '/home',
      js: ['assets/home.js'],
      css: ['assets/home.css'],
      storedPicture: 'first_card',
    },
    { path: '/notes/level/:level', js: ['assets/subjects.js', 'assets/list.js'], css: [] },
  ];

  /**
   * The page after the script ran at `pathname` with `store` as the web platform's
   * local store: the links added so far, and the screens it preloads later.
   */
  function pageAt(pathname: string, store: Record<string, string> = {}) {
    const added: { rel: string; as?: string; href: string; crossOrigin?: string }[] = [];
    const document = {
      // The script sets every property before it appends the element, so a copy taken here is
      // complete.
      createElement: () => ({}),
      head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) },
    };
    // The script asks with the CapacitorStorage prefix, while the cases name bare keys. A missing
    // key gives null, as in a browser.
    const localStorage = {
      getItem: (key: string) => store[key.replace('CapacitorStorage.', '')] ?? null,
    };
    const window: { skrivoPreloadScreen?: (path: string) => void } = {};
    // These properties become the script's globals. The window object is shared with it, so the
    // function it assigns can be called from here once the run is over.
    runInNewContext(routePreloadScript(table, '/'), {
      location: { pathname },
      document,
      localStorage,
      window,
    });
    // A function rather than a list, so that links added by later preloadScreen calls are seen
    // too.
    const links = () => added.map(({ rel, as, href }) => `${rel}${as ? `:${as}` : ''} ${href}`);
    return { links, preloadScreen: (path: string) => window.skrivoPreloadScreen?.(path) };
  }

  const linksAt = (pathname: string, store: Record<string, string> = {}) =>
    pageAt(pathname, store).links();

  // '/notes/level/' splits into four parts like its pattern, but the empty last part does not fill
  // ':level'; '/notes/level/2/x' has five parts. At '/', an empty store reads as null, which is
  // not false, so the second row is taken; the text 'false' parses to false and selects the first.
  // The card is encoded twice because the script parses it twice: once as a stored value, once as
  // the record within.
  it.each([
    ['/notes/level/2', {}, ['modulepreload /assets/subjects.js', 'modulepreload /assets/list.js']],
    ['/notes/level/', {}, []],
    ['/notes/level/2/x', {}, []],
    ['/', {}, ['modulepreload /assets/boarding.js', 'preload:image /assets/images/first.png']],
    [
      '/',
      { show_boarding_screen: 'false' },
      ['modulepreload /assets/auth.js', 'preload:image /assets/images/logo.png'],
    ],
    [
      '/home',
      { first_card: JSON.stringify(JSON.stringify({ imgUrl: 'https://cdn.example/card.png' })) },
      [
        'modulepreload /assets/home.js',
        'preload:style /assets/home.css',
        'preload:image https://cdn.example/card.png',
      ],
    ],
    // A stored picture that is not an asset or an http(s) address, or a store that does not read, adds none.
    [
      '/home',
      { first_card: JSON.stringify(JSON.stringify({ imgUrl: 'javascript:alert(1)' })) },
      ['modulepreload /assets/home.js', 'preload:style /assets/home.css'],
    ],
    [
      '/home',
      { first_card: '{not json' },
      ['modulepreload /assets/home.js', 'preload:style /assets/home.css'],
    ],
    ['/nowhere', {}, []],
  ])('at %s with %j adds %j', (pathname, store, links) => {
    expect(linksAt(pathname, store)).toEqual(links);
  });

  it("asks for a screen's code by its route's path later, each file once, and nothing for other paths", () => {
    const page = pageAt('/notes/level/2');
    page.preloadScreen('/home');
    page.preloadScreen('/notes/level/:level');
    // A later screen is looked up by the route's path as written, so a filled-in address finds no
    // row. The call before it does find one, but both of its files were asked for when the page
    // opened.
    page.preloadScreen('/notes/level/2');
    page.preloadScreen('/home');
    expect(page.links()).toEqual([
      'modulepreload /assets/subjects.js',
      'modulepreload /assets/list.js',
      'modulepreload /assets/home.js',
      'preload:style /assets/home.css',
    ]);
  });

  it.each([
    [{}, ['modulepreload /assets/boarding.js']],
    [{ show_boarding_screen: 'false' }, ['modulepreload /assets/auth.js']],
  ])('takes the row whose stored value holds for a later screen (store %j)', (store, links) => {
    // No row matches this address, so the links can only come from the later call. That call asks
    // for code alone, which is why the rows' pictures are not expected.
    const page = pageAt('/nowhere', store);
    page.preloadScreen('/');
    expect(page.links()).toEqual(links);
  });
});
