// Merges the chunks of the screens that load together into one file per journey, so that a first
// screen and the screen its painted page leads to arrive in a few requests: a browser opens six
// connections to a host, and on a phone's network every request costs a round trip, whatever its
// size. The journeys: the start page (welcome, and the city screen its "Skip" leads to) and home (with
// the screens its painted rows lead to); what both need goes in a file of its own. Every other chunk
// stays as the build split it. Rewrites the build's stats, index.html's scripts and the service
// worker's manifest to the new files. Runs after ng build, before the start page is written.
// Usage: tsx scripts/merge-chunks.mts [static dir, default www]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';
import {
  firstScreenFiles,
  nextScreenFiles,
  readRoutes,
  rowScreenFiles,
  type BuildStats,
} from './start-page.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ROUTE_TABLE = 'src/app/app-routing.module.ts';

/**
 * The chunk files of each journey, by its first screen's path: the first screens of the route table,
 * home with the screens its painted rows lead to, any other with those its painted page's buttons
 * (`data-go`) lead to.
 */
export function journeys(stats: BuildStats, html: string, routeTable: string): Record<string, Set<string>> {
  const routes = readRoutes(routeTable);
  const first = firstScreenFiles(stats, routes);
  const rows = Object.values(rowScreenFiles(stats, routes)).flat();
  const buttons = Object.values(nextScreenFiles(html, stats, routes)).flat();
  const out: Record<string, Set<string>> = {};
  for (const route of routes.filter((r) => r.firstScreen)) {
    out[route.path] = new Set([...first[`/${route.path}`], ...(route.path === 'home' ? rows : buttons)]);
  }
  return out;
}

/** The file a chunk of the build goes into: its journey's, the shared one, or null (left as it was). */
export function groupOf(file: string, groups: Record<string, Set<string>>): string | null {
  const among = Object.keys(groups).filter((name) => groups[name].has(file));
  return among.length > 1 ? 'first' : (among[0] ?? null);
}

type Output = BuildStats['outputs'][string] & { bytes?: number; exports?: string[] };

/** The build's stats for the merged files: each new file holds the sources of the chunks merged into it. */
function mergedStats(stats: BuildStats, output: OutputChunk[], merged: Set<string>): BuildStats {
  const outputs: Record<string, Output> = {};
  for (const [file, out] of Object.entries(stats.outputs)) if (!merged.has(file)) outputs[file] = out;
  for (const chunk of output) {
    const inputs: Record<string, unknown> = {};
    for (const id of Object.keys(chunk.modules)) Object.assign(inputs, stats.outputs[id]?.inputs ?? {});
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((p) => ({ path: p, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((p) => ({ path: p, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry && chunk.facadeModuleId
        ? { entryPoint: stats.outputs[chunk.facadeModuleId]?.entryPoint }
        : {}),
    };
  }
  return { ...stats, outputs };
}

export interface Merged {
  /** Old file name → new, for the entry (its name holds its content's hash). */
  renamed: Record<string, string>;
  /** How many script files there were, and are. */
  before: number;
  after: number;
}

/** Merges the journeys' chunks in `staticDir`, whose stats.json lies in it or its parent. */
export async function mergeChunks(staticDir: string, routeTable?: string): Promise<Merged> {
  const statsFile = [path.join(staticDir, 'stats.json'), path.join(staticDir, '..', 'stats.json')].find((f) =>
    fs.existsSync(f),
  );
  if (!statsFile) throw new Error(`${staticDir}: no stats.json beside the build`);
  const stats = JSON.parse(fs.readFileSync(statsFile, 'utf8')) as BuildStats;
  const indexFile = path.join(staticDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const table = routeTable ?? fs.readFileSync(path.join(ROOT, ROUTE_TABLE), 'utf8');
  const groups = journeys(stats, html, table);
  const main = Object.keys(stats.outputs).find((f) => stats.outputs[f].entryPoint === 'src/main.ts');
  if (!main) throw new Error('the build has no main');
  const scripts = Object.keys(stats.outputs).filter((f) => f.endsWith('.js'));
  const code = new Map(scripts.map((f) => [f, fs.readFileSync(path.join(staticDir, f), 'utf8')]));
  const used = new Set<string>();

  const bundle = await rolldown({
    input: { main },
    // main's exports are the build's own; a chunk merged in may add to them
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return code.get(id);
        },
      },
    ],
  });
  let output: OutputChunk[];
  try {
    const result = await bundle.generate({
      // the files are minified already; renaming inside them again would only churn their hashes
      minify: { mangle: false, compress: false },
      entryFileNames: '[name]-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        // a journey's set is closed under static imports already, so no chunk depends on one that
        // depends on it back
        includeDependenciesRecursively: false,
        groups: [{ name: (id: string) => groupOf(id, groups), priority: 1 }],
      },
    });
    output = result.output.filter((o): o is OutputChunk => o.type === 'chunk');
  } finally {
    await bundle.close();
  }

  for (const file of used) fs.rmSync(path.join(staticDir, file));
  for (const chunk of output) fs.writeFileSync(path.join(staticDir, chunk.fileName), chunk.code);
  const entry = output.find((c) => c.isEntry);
  if (!entry) throw new Error('the merge wrote no main');
  const renamed = { [main]: entry.fileName };
  html = html.replace(`src="${main}"`, () => `src="${entry.fileName}"`);
  fs.writeFileSync(indexFile, html);
  fs.writeFileSync(statsFile, JSON.stringify(mergedStats(stats, output, used)));
  rewriteWorker(staticDir);
  return { renamed, before: scripts.length, after: scripts.length - used.size + output.length };
}

/** The service worker's manifest made anew over the files as they now are, if the build has one. */
function rewriteWorker(staticDir: string): void {
  if (!fs.existsSync(path.join(staticDir, 'ngsw.json'))) return;
  const build = JSON.parse(fs.readFileSync(path.join(ROOT, 'angular.json'), 'utf8')).projects.app.architect
    .build;
  const config = build.configurations?.production?.serviceWorker ?? build.options?.serviceWorker;
  if (typeof config !== 'string') throw new Error('angular.json names no service worker settings');
  const bin = path.join(ROOT, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
  execFileSync(process.execPath, [bin, path.relative(ROOT, path.resolve(staticDir)), config, '/'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  mergeChunks(dir).then(
    ({ before, after }) => console.log(`merged chunks: ${before} script files → ${after}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
