import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  parseSync,
  Visitor,
  type ESTree,
  type Plugin,
  type ResolveModulePreloadDependenciesFn,
  type Rolldown,
} from 'vite';
import { chunkWithImports, type BundleChunk } from './bundle_files';

/** A screen that an address opens on, as the route table and the options name it. */
export interface RouteScreen {
  /** The route's path, ":name" segments taking any one segment ("/notes/level/:level"). */
  readonly path: string;
  /** The screen's module: a file path, or a module id once resolved. */
  readonly module: string;
  /** Its largest picture, an asset path ("assets/images/…") or an address. */
  readonly picture?: string;
  /**
   * A local-store key whose value, a JSON record as text, names the largest
   * picture in its "imgUrl" (the carousel's last first card).
   */
  readonly storedPicture?: string;
  /** Taken only when the local store holds this value under this key. */
  readonly when?: readonly [key: string, value: unknown];
}

/** One row of the page's table: what the browser asks for at an address. */
export interface RouteFiles {
  readonly path: string;
  readonly js: readonly string[];
  readonly css: readonly string[];
  readonly picture?: string;
  readonly storedPicture?: string;
  readonly when?: readonly [string, unknown];
}

/** Constant objects that the route table names its paths and pictures by (`Paths`, `Assets`). */
export type RouteConstants = Readonly<Record<string, object>>;

/** The value of `Paths.home`, say, through `constants`. */
function constantOf(node: ESTree.Node | undefined, constants: RouteConstants): string | undefined {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type !== 'MemberExpression' || node.object.type !== 'Identifier') return undefined;
  if (node.property.type !== 'Identifier') return undefined;
  const holder = constants[node.object.name] as Record<string, unknown> | undefined;
  const value = holder?.[node.property.name];
  return typeof value === 'string' ? value : undefined;
}

const propertyOf = (node: ESTree.ObjectExpression, name: string) =>
  node.properties.find(
    (property): property is ESTree.ObjectProperty =>
      property.type === 'Property' &&
      property.key.type === 'Identifier' &&
      property.key.name === name,
  )?.value;

/** The specifier of the one dynamic import inside `node` (`() => import('./views/…')`). */
function importedBy(node: ESTree.Node): string | undefined {
  let found: string | undefined;
  new Visitor({
    ImportExpression(expression) {
      if (expression.source.type === 'Literal' && typeof expression.source.value === 'string')
        found ??= expression.source.value;
    },
  }).visit({ type: 'Program', body: [{ type: 'ExpressionStatement', expression: node }] } as never);
  return found;
}

/**
 * The screens of a route table's source: every object with a `path` and a
 * `load` that imports a module, with its `picture` when it names one. Paths and
 * pictures are read through `constants`; module specifiers are left as written.
 */
export function routeScreensOf(
  source: string,
  constants: RouteConstants,
  fileName = 'route_code.ts',
): RouteScreen[] {
  const { program, errors } = parseSync(fileName, source);
  if (errors.length > 0) throw new Error(`${fileName} does not parse: ${errors[0]?.message}`);
  const screens: RouteScreen[] = [];
  new Visitor({
    ObjectExpression(node) {
      const path = constantOf(propertyOf(node, 'path'), constants);
      const load = propertyOf(node, 'load');
      const module = load && importedBy(load);
      if (path === undefined || module === undefined) return;
      const picture = constantOf(propertyOf(node, 'picture'), constants);
      screens.push(picture === undefined ? { path, module } : { path, module, picture });
    },
  }).visit(program);
  return screens;
}

/**
 * The table of each screen's files: its chunk with the chunks that it imports
 * and their CSS, less what the page asks for already (`inPage`), with its
 * picture. A screen whose module has no chunk of its own (it came with the
 * entry) is left out.
 */
export function routeFilesTable(
  screens: readonly RouteScreen[],
  bundle: Readonly<Record<string, BundleChunk | { type: 'asset' }>>,
  inPage: (file: string) => boolean,
): RouteFiles[] {
  const chunks = Object.values(bundle).filter(
    (output): output is BundleChunk => output.type === 'chunk',
  );
  const table: RouteFiles[] = [];
  for (const screen of screens) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === screen.module);
    if (chunk === undefined || chunk.isEntry) continue;
    const files = chunkWithImports(bundle, chunk);
    const css = files.flatMap((file) => {
      const output = bundle[file];
      return output?.type === 'chunk' ? [...(output.viteMetadata?.importedCss ?? [])] : [];
    });
    table.push({
      path: screen.path,
      js: files.filter((file) => !inPage(file)),
      css: [...new Set(css)].filter((file) => !inPage(file)),
      ...(screen.picture === undefined ? {} : { picture: screen.picture }),
      ...(screen.storedPicture === undefined ? {} : { storedPicture: screen.storedPicture }),
      ...(screen.when === undefined ? {} : { when: screen.when }),
    });
  }
  return table;
}

/**
 * The page's script: at the current address, the first row that matches (and
 * whose stored value holds) becomes preload links, before the entry has run.
 * Files are under `base`; a stored picture counts only as an asset path or an
 * http(s) address. It reads the store as the web platform keeps it.
 */
export function routePreloadScript(table: readonly RouteFiles[], base: string): string {
  // Each file once: routes name their files by their place in the list.
  const files = [...new Set(table.flatMap((route) => [...route.js, ...route.css]))];
  const place = (file: string) => files.indexOf(file);
  const routes = table.map((route) => ({
    ...route,
    js: route.js.map(place),
    css: route.css.map(place),
  }));
  return `
      (function () {
        var files = ${JSON.stringify(files)};
        var routes = ${JSON.stringify(routes)};
        var base = ${JSON.stringify(base)};
        var here = location.pathname.split('/');
        var asked = {};
        function stored(key) {
          try {
            return JSON.parse(localStorage.getItem('CapacitorStorage.' + key) || 'null');
          } catch (error) {
            return null;
          }
        }
        function matches(route) {
          var parts = route.path.split('/');
          if (parts.length !== here.length) return false;
          for (var i = 0; i < parts.length; i++) {
            if (parts[i].charAt(0) === ':' ? here[i] === '' : parts[i] !== here[i]) return false;
          }
          return holds(route);
        }
        function holds(route) {
          return !route.when || stored(route.when[0]) === route.when[1];
        }
        function link(rel, as, href) {
          if (asked[href]) return;
          asked[href] = true;
          var element = document.createElement('link');
          element.rel = rel;
          if (as) element.as = as;
          if (as !== 'image') element.crossOrigin = '';
          element.href = href;
          document.head.appendChild(element);
        }
        function picture(route) {
          if (route.picture) return route.picture;
          try {
            var card = JSON.parse(stored(route.storedPicture));
            return card && typeof card.imgUrl === 'string' ? card.imgUrl : undefined;
          } catch (error) {
            return undefined;
          }
        }
        function code(route) {
          route.js.forEach(function (file) { link('modulepreload', '', base + files[file]); });
          route.css.forEach(function (file) { link('preload', 'style', base + files[file]); });
        }
        // A screen opened later (by its route's path, ":name" segments and all):
        // its chunk and the chunks it imports are asked for together.
        window.skrivoPreloadScreen = function (path) {
          for (var r = 0; r < routes.length; r++) {
            if (routes[r].path === path && holds(routes[r])) return code(routes[r]);
          }
        };
        for (var r = 0; r < routes.length; r++) {
          var route = routes[r];
          if (!matches(route)) continue;
          code(route);
          var source = picture(route);
          if (source && /^assets\\//.test(source)) link('preload', 'image', base + source);
          else if (source && /^https?:\\/\\//.test(source)) link('preload', 'image', source);
          return;
        }
      })();
    `;
}

/**
 * Vite's list of the files a dynamic import asks for beside its chunk, less the
 * JS of the screens that the route table's chunk (`host`) imports: the page's
 * table names those, and the app asks for them from it as a screen opens
 * (services/preload_screen.ts), so the entry does not carry every screen's files
 * a second time. CSS stays in Vite's list (Vite adds it to the page itself), and
 * so do all other imports.
 */
export function screenImportDependencies(
  host: string,
  screenChunks: ReadonlySet<string>,
): ResolveModulePreloadDependenciesFn {
  return (file, deps, { hostId }) => (hostId === host && screenChunks.has(file) ? [] : deps);
}

export interface PreloadRouteOptions {
  /** The route table's source file, from the app's root ("src/route_code.ts"). */
  readonly routeCode: string;
  /** What its paths and pictures are named by. */
  readonly constants: RouteConstants;
  /** Screens the table does not name, tried before its own (module paths from the app's root). */
  readonly screens?: readonly RouteScreen[];
  /** Stored pictures of the table's routes, by path. */
  readonly storedPictures?: Readonly<Record<string, string>>;
}

/**
 * Writes a small table of every route's files into index.html (its chunk with
 * the chunks it imports, its CSS, its largest picture) and a script that, for
 * the address the page opens at, adds preload links for them: the browser asks
 * for the opening screen beside the entry rather than once the entry has run.
 * The Content-Security-Policy plugin hashes the script with the page's others.
 */
export function preloadRoute(options: PreloadRouteOptions): Plugin {
  let root = '';
  let base = '/';
  let screens: RouteScreen[] = [];
  let ownModules = new Set<string>();
  let routeCodeId = '';
  let dependencies: ResolveModulePreloadDependenciesFn | undefined;
  return {
    name: 'skrivo:preload-route',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // Known once the chunks are (generateBundle below, before Vite writes the lists).
          resolveDependencies: (file, deps, context) =>
            dependencies ? dependencies(file, deps, context) : deps,
        },
      },
    }),
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      const file = resolve(root, options.routeCode);
      const own = routeScreensOf(readFileSync(file, 'utf8'), options.constants, file).map(
        (screen) => {
          const storedPicture = options.storedPictures?.[screen.path];
          return storedPicture === undefined ? screen : { ...screen, storedPicture };
        },
      );
      const resolveModule = async (screen: RouteScreen, importer: string) => {
        const resolved = await this.resolve(screen.module, importer);
        if (!resolved) this.error(`${screen.path}: cannot find the screen ${screen.module}`);
        return { ...screen, module: resolved.id };
      };
      const resolvedOwn = await Promise.all(own.map((screen) => resolveModule(screen, file)));
      routeCodeId = file;
      ownModules = new Set(resolvedOwn.map((screen) => screen.module));
      screens = [
        ...(await Promise.all(
          (options.screens ?? []).map((screen) =>
            resolveModule({ ...screen, module: resolve(root, screen.module) }, file),
          ),
        )),
        ...resolvedOwn,
      ];
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const host = chunks.find((chunk) => chunk.moduleIds.includes(routeCodeId));
      if (host === undefined) this.error(`no chunk holds ${options.routeCode}`);
      const screenChunks = chunks
        .filter((chunk) => chunk.facadeModuleId !== null && ownModules.has(chunk.facadeModuleId))
        .map((chunk) => chunk.fileName);
      dependencies = screenImportDependencies(host.fileName, new Set(screenChunks));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const table = routeFilesTable(
          screens,
          bundle as Readonly<Record<string, BundleChunk | Rolldown.OutputAsset>>,
          (file) => html.includes(`${base}${file}"`),
        );
        return [
          { tag: 'script', children: routePreloadScript(table, base), injectTo: 'head' as const },
        ];
      },
    },
  };
}
