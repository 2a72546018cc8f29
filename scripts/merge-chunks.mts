// Merges the chunks of the first screens' journeys into a few files, so that a first screen, with
// the screens its painted page leads to, arrives in a few requests: a browser opens six connections
// to a host, and on a phone's network every request costs a round trip, whatever its size. The
// journeys: the start page (welcome, and the city screen its "Skip" leads to) and home (with the
// screens its painted rows lead to), one file each, and one for what both need or what the app's
// own lazy parts share with them. Every other chunk stays as the build split it. Rewrites the
// build's stats, index.html's scripts and the service worker's manifest to the new files. Runs after
// ng build, before the start page is written.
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
  withStaticImports,
  type BuildStats,
  type RouteEntry,
} from './start-page.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ROUTE_TABLE = 'src/app/app-routing.module.ts';

/**
 * The chunk files of each journey, by its first screen's path: the first screens of the route table,
 * home with the screens its painted rows lead to, any other with those its painted page's buttons
 * (`data-go`) lead to; and `app`, the app's own lazy parts (below).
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
  out['app'] = appFiles(stats, routes);
  return out;
}

/**
 * The chunks that the app's initial files import behind a dynamic import other than a screen's
 * (Ionic's input and back-button helpers at start, a plugin's web side, the map), with what they
 * import statically: they load on any screen, so what a journey shares with them must not bring
 * the journey's whole file along.
 */
function appFiles(stats: BuildStats, routes: RouteEntry[]): Set<string> {
  const modules = routes
    .filter((r) => r.module)
    .map((r) => `${path.posix.join(path.posix.dirname(ROUTE_TABLE), r.module!)}.ts`);
  const initial = withStaticImports(stats, (output) => !!output.entryPoint);
  const targets = new Set(
    Object.entries(stats.outputs)
      .filter(([file]) => initial.has(file))
      .flatMap(([, output]) => output.imports ?? [])
      .filter((i) => i.kind === 'dynamic-import')
      .map((i) => i.path),
  );
  const screens = (file: string) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}).some((input) => modules.includes(input));
  const files = new Set<string>();
  const walk = (file: string) => {
    if (files.has(file) || initial.has(file) || !stats.outputs[file]) return;
    files.add(file);
    for (const i of stats.outputs[file].imports ?? []) if (i.kind === 'import-statement') walk(i.path);
  };
  for (const target of targets) if (!screens(target)) walk(target);
  return files;
}

/**
 * The file a chunk of the build goes into: its journey's, or `first` where more than one needs it
 * (the app's lazy parts counting as one), or null where no journey needs it (left as it was). A
 * chunk's static imports belong to every journey it belongs to, so no file imports one that
 * imports it back.
 */
export function groupOf(file: string, groups: Record<string, Set<string>>): string | null {
  const among = Object.keys(groups).filter((name) => groups[name].has(file));
  if (!among.some((name) => name !== 'app')) return null;
  return among.length > 1 ? 'first' : among[0];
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
      chunkFileNames: (chunk) => `${chunk.name.replace(/^chunk-[\w-]{8}$/, 'chunk')}-[hash].js`,
      codeSplitting: {
        // each journey's set is closed under static imports already (see groupOf)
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
