// What the app's entry chunk holds beyond the floor's, by source file: builds both
// with source maps, shares each entry's gzip size out among its sources (by their
// bytes in the minified file) and prints the sources, largest difference first.
// Run from the repository root: node bench/entry_sources.mjs [--rows 40]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { readOptions, viteBuild } from './lib.mjs';

const { eachMapping, TraceMap } = createRequire(import.meta.url)('@jridgewell/trace-mapping');

/** Gzip bytes of the entry chunk in `dir`, shared out by source (node_modules/ cut off). */
function entrySources(dir) {
  const assets = path.join(dir, 'assets');
  const entry = readdirSync(assets).find((name) => /^index-[\w-]+\.js$/.test(name));
  const code = readFileSync(path.join(assets, entry), 'utf8');
  const map = new TraceMap(readFileSync(path.join(assets, `${entry}.map`), 'utf8'));
  const lines = code.split('\n');
  const segments = [];
  eachMapping(map, (segment) => segments.push(segment));
  const perByte = gzipSync(code, { level: 9 }).length / code.length;
  const sizes = new Map();
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    const line = lines[segment.generatedLine - 1] ?? '';
    const end = next?.generatedLine === segment.generatedLine ? next.generatedColumn : line.length;
    const source = (segment.source ?? '(no source)')
      .replace(/.*node_modules\//, '')
      .replace(/^(\.\.\/)+/, '')
      .replace(/^.*?\/(app|contract)\//, '$1/');
    sizes.set(source, (sizes.get(source) ?? 0) + (end - segment.generatedColumn) * perByte);
  });
  return { entry, total: gzipSync(code, { level: 9 }).length, sizes };
}

const { rows } = readOptions({ rows: 40 });
const work = mkdtempSync(path.join(tmpdir(), 'skrivo-entry-'));
try {
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  const quiet = ['--sourcemap', '--emptyOutDir', '--logLevel', 'warn'];
  viteBuild(['app', '--outDir', appDir, ...quiet]);
  viteBuild(['--config', 'bench/floor/vite.config.mjs', '--outDir', floorDir, ...quiet]);
  const app = entrySources(appDir);
  const floor = entrySources(floorDir);
  const kB = (bytes) => (bytes / 1000).toFixed(2).padStart(7);
  console.log(`entry gzip kB: app ${kB(app.total)} (${app.entry}), floor ${kB(floor.total)}`);
  console.log(`${'app−floor'.padStart(9)} ${'app'.padStart(7)} ${'floor'.padStart(7)}  source`);
  const differences = [...app.sizes]
    .map(([source, size]) => ({ source, size, floor: floor.sizes.get(source) ?? 0 }))
    .sort((a, b) => b.size - b.floor - (a.size - a.floor));
  for (const { source, size, floor: floorSize } of differences.slice(0, rows)) {
    console.log(`${kB(size - floorSize).padStart(9)} ${kB(size)} ${kB(floorSize)}  ${source}`);
  }
  const own = differences.filter(({ source }) => /^(app|contract)\//.test(source));
  const ownSize = own.reduce((sum, { size }) => sum + size, 0);
  console.log(`the app's own sources: ${kB(ownSize)} kB gzip in ${own.length} files`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
