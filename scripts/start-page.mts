// Writes the start page into the built index.html, so that the page paints before the framework: the
// frame of the welcome screen, and the slides only where the build is asked for them (START_SLIDES:
// the address of a backend's `welcome`, or a file in that reply's form); the live reply fills the
// frame or replaces them. Then the loader (src/start/loader.ts, compiled here) in place of the app's
// module scripts, and the compile hint on the files of the first screens that the route table marks.
// Usage: tsx scripts/start-page.mts [static dir, default www]
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import ts from 'typescript';
import { environment } from '../src/environments/environment.prod.js';
import { ROW_SCREENS } from '../src/start/rows.js';
import { startMarkup, type StartSlide } from './start-markup.js';

export { startMarkup, staticTitle, type StartSlide } from './start-markup.js';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ROUTE_TABLE = 'src/app/app-routing.module.ts';
const LOADER = 'src/start/loader.ts';

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};
const EXTENSIONS: Record<string, string> = Object.fromEntries(
  Object.entries(TYPES).map(([ext, type]) => [type, ext === '.jpeg' ? '.jpg' : ext]),
);

/** Pictures up to this size are written into the page as data: addresses. */
export const INLINE_MAX_BYTES = 4096;

interface Picture {
  type: string;
  bytes: Buffer;
}

/** The slides of a `welcome` reply, in its form `{ data: [{ img, title }] }` (or the list alone). */
function slideList(reply: unknown, from: string): { img: string; title: string }[] {
  const data = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error(`${from}: no slides in the reply`);
  return data.map((slide) => ({
    img: typeof slide?.img === 'string' ? slide.img.trim() : '',
    title: typeof slide?.title === 'string' ? slide.title : '',
  }));
}

async function fetched(url: URL): Promise<Picture> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`slide picture ${url}: not http(s)`);
  const response = await fetch(url);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  if (!response.ok || !EXTENSIONS[type]) throw new Error(`slide picture ${url}: ${response.status} ${type}`);
  return { type, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** A picture named by a slides file: a path inside the file's folder, or an http(s) address. */
async function picture(img: string, base: URL | string): Promise<Picture> {
  if (/^data:/i.test(img)) {
    const m = /^data:([\w/+.-]+);base64,([\s\S]*)$/i.exec(img);
    if (!m || !EXTENSIONS[m[1].toLowerCase()]) throw new Error('slide picture: not a picture data address');
    return { type: m[1].toLowerCase(), bytes: Buffer.from(m[2], 'base64') };
  }
  if (base instanceof URL || /^https?:\/\//i.test(img))
    return fetched(new URL(img, base instanceof URL ? base : undefined));
  const file = path.resolve(base, img);
  const inside = path.relative(base, file);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new Error(`slide picture ${img}: outside the slides file's folder`);
  }
  const type = TYPES[path.extname(file).toLowerCase()];
  if (!type) throw new Error(`slide picture ${img}: not a picture`);
  return { type, bytes: fs.readFileSync(file) };
}

/**
 * The slides that START_SLIDES asks for: none when it is empty or "0"; an http(s) address is a
 * backend's `welcome`, asked at build time; anything else a file in the reply's form, its pictures
 * beside it. The pictures are saved into the build under assets/start/, small ones inside the page.
 */
export async function readSlides(setting: string | undefined, staticDir: string): Promise<StartSlide[]> {
  const source = (setting ?? '').trim();
  if (!source || source === '0') return [];
  let list: { img: string; title: string }[];
  let base: URL | string;
  if (/^https?:\/\//i.test(source)) {
    base = new URL(source);
    const response = await fetch(base);
    if (!response.ok) throw new Error(`${source}: ${response.status}`);
    list = slideList(await response.json(), source);
  } else {
    const file = path.resolve(source);
    base = path.dirname(file);
    list = slideList(JSON.parse(fs.readFileSync(file, 'utf8')), source);
  }
  const out = path.join(staticDir, 'assets', 'start');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const slides: StartSlide[] = [];
  for (const [i, slide] of list.entries()) {
    if (!slide.img) throw new Error(`slide ${i + 1}: no picture`);
    const { type, bytes } = await picture(slide.img, base);
    const name = `slide-${i + 1}${EXTENSIONS[type]}`;
    fs.writeFileSync(path.join(out, name), bytes);
    // a small picture comes inside the page itself: no request stands between the page and its paint
    const inline = bytes.length <= INLINE_MAX_BYTES;
    slides.push({
      img: inline ? `data:${type};base64,${bytes.toString('base64')}` : `assets/start/${name}`,
      title: slide.title,
    });
  }
  return slides;
}

/** A route of the route table as the build reads it. */
export interface RouteEntry {
  path: string;
  redirectTo?: string;
  /** What its `loadChildren` imports, as written. */
  module?: string;
  /** `data: { firstScreen: true }`: a screen the app may start on. */
  firstScreen: boolean;
}

/** The routes of the `routes` array in the route table's source. */
export function readRoutes(source: string): RouteEntry[] {
  const file = ts.createSourceFile('routes.ts', source, ts.ScriptTarget.Latest, true);
  let list: ts.ArrayLiteralExpression | undefined;
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'routes' &&
      node.initializer &&
      ts.isArrayLiteralExpression(node.initializer)
    ) {
      list = node.initializer;
    }
    if (!list) ts.forEachChild(node, visit);
  };
  visit(file);
  if (!list) throw new Error('the route table has no `routes` array');
  const importOf = (node: ts.Node): string | undefined => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      return arg && ts.isStringLiteralLike(arg) ? arg.text : undefined;
    }
    return ts.forEachChild(node, importOf);
  };
  const entries: RouteEntry[] = [];
  for (const element of list.elements) {
    if (!ts.isObjectLiteralExpression(element)) continue;
    const entry: RouteEntry = { path: '', firstScreen: false };
    for (const prop of element.properties) {
      if (!ts.isPropertyAssignment(prop) || !ts.isIdentifier(prop.name)) continue;
      const value = prop.initializer;
      if (prop.name.text === 'path' && ts.isStringLiteralLike(value)) entry.path = value.text;
      if (prop.name.text === 'redirectTo' && ts.isStringLiteralLike(value)) entry.redirectTo = value.text;
      if (prop.name.text === 'loadChildren') entry.module = importOf(value);
      if (prop.name.text === 'data' && ts.isObjectLiteralExpression(value)) {
        entry.firstScreen = value.properties.some(
          (p) =>
            ts.isPropertyAssignment(p) &&
            ts.isIdentifier(p.name) &&
            p.name.text === 'firstScreen' &&
            p.initializer.kind === ts.SyntaxKind.TrueKeyword,
        );
      }
    }
    entries.push(entry);
  }
  return entries;
}

export interface BuildStats {
  inputs?: Record<string, unknown>;
  outputs: Record<
    string,
    { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

const fileName = (file: string) => file.split('/').pop() ?? file;

/** The file names of the build's JS outputs that `picked` chooses, each with every file it imports statically. */
export function withStaticImports(
  stats: BuildStats,
  picked: (output: BuildStats['outputs'][string]) => boolean,
): Set<string> {
  const byName = new Map(Object.keys(stats.outputs).map((file) => [fileName(file), file]));
  const seen = new Set<string>();
  const closure = (file: string) => {
    if (seen.has(fileName(file))) return;
    seen.add(fileName(file));
    for (const imported of stats.outputs[file]?.imports ?? []) {
      const next = byName.get(fileName(imported.path));
      if (imported.kind === 'import-statement' && next) closure(next);
    }
  };
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (file.endsWith('.js') && picked(output)) closure(file);
  }
  return seen;
}

/** The addresses at which the app starts on a screen of its own, the root's redirect as "". */
const address = (route: string) => (route ? `/${route}` : '');

/**
 * The files of each first screen (the chunk of its route's module and every chunk that imports
 * statically, the initial files left out) by the address that opens it, from the route table and the
 * build's stats. A first screen whose module is not in the build stops the build.
 */
export function firstScreenFiles(
  stats: BuildStats,
  routes: RouteEntry[],
  table = ROUTE_TABLE,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const route of routes.filter((r) => r.firstScreen)) {
    const own = routeFiles(stats, route, table);
    out[address(route.path)] = own;
    for (const redirect of routes.filter((r) => r.redirectTo === route.path))
      out[address(redirect.path)] = own;
  }
  return out;
}

/** The files of a route's screen: its module's chunk and what that imports statically, the initial files left out. */
function routeFiles(stats: BuildStats, route: RouteEntry, table: string): string[] {
  if (!route.module) throw new Error(`route "${route.path}" loads no module`);
  const initial = withStaticImports(stats, (output) => !!output.entryPoint);
  const source = `${path.posix.join(path.posix.dirname(table), route.module)}.ts`;
  const files = withStaticImports(stats, (output) => Object.keys(output.inputs ?? {}).includes(source));
  if (!files.size) throw new Error(`route "${route.path}": ${source} is not in the build`);
  return [...files].filter((f) => !initial.has(f)).sort();
}

/**
 * The files of the screens that the painted pages' buttons lead to (`data-go="/city"`), by address:
 * asked for when such a button is tapped, so that they come with the app's scripts.
 */
export function nextScreenFiles(
  html: string,
  stats: BuildStats,
  routes: RouteEntry[],
  table = ROUTE_TABLE,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [, at] of html.matchAll(/data-go="\/([\w-]+)"/g)) {
    const route = routes.find((r) => r.path === at && r.module);
    if (!route) throw new Error(`index.html leads to /${at}, which no route loads`);
    out[`/${at}`] = routeFiles(stats, route, table);
  }
  return out;
}

/** The files of the screens that a painted row of home leads to, by address, as for the buttons above. */
export function rowScreenFiles(
  stats: BuildStats,
  routes: RouteEntry[],
  table = ROUTE_TABLE,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const at of Object.values(ROW_SCREENS)) {
    const route = routes.find((r) => `/${r.path}` === at && r.module);
    if (!route) throw new Error(`a painted row leads to ${at}, which no route loads`);
    out[at] = routeFiles(stats, route, table);
  }
  return out;
}

/**
 * Modules that the app imports at start behind a dynamic import: the web side of Capacitor's
 * Preferences, which the stored state is read through before the first screen.
 */
export const BOOT_MODULES = ['node_modules/@capacitor/preferences/dist/esm/web.js'];

/** The files of BOOT_MODULES (with what they import statically, the initial files left out). */
export function bootFiles(stats: BuildStats, modules = BOOT_MODULES): string[] {
  const initial = withStaticImports(stats, (output) => !!output.entryPoint);
  const files = withStaticImports(stats, (output) =>
    Object.keys(output.inputs ?? {}).some((input) => modules.includes(input)),
  );
  if (!files.size) throw new Error(`${modules.join(', ')}: not in the build`);
  return [...files].filter((f) => !initial.has(f)).sort();
}

/** The app's initial files (each with what it imports statically) and the first screens' files, sorted. */
export function startFiles(stats: BuildStats, screens: Record<string, string[]>): string[] {
  const initial = withStaticImports(stats, (output) => !!output.entryPoint);
  return [...new Set([...initial, ...Object.values(screens).flat()])].sort();
}

/**
 * V8 compiles every function of a file that begins so while it streams the file in, off the main
 * thread; otherwise each function is compiled on its first call, inside the start's own tasks.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the files for eager compiling; a source map beside one is moved down the added line. */
function hintCompile(staticDir: string, files: string[]): Record<string, string> {
  const changed: Record<string, string> = {};
  for (const name of files) {
    const file = path.join(staticDir, name);
    if (!fs.existsSync(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    changed[name] = COMPILE_HINT + code;
    fs.writeFileSync(file, changed[name]);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return changed;
}

/** Stands in for the loader's settings while it is compiled. */
const SETTINGS = '__START_SETTINGS__';

/** The loader compiled to a plain script that runs itself with `config`. */
export function loaderScript(config: {
  scripts: string[];
  boot: string[];
  preload: Record<string, string[]>;
  next: Record<string, string[]>;
}): string {
  const data = JSON.stringify(config).replace(/</g, '\\u003c');
  // one script with what the loader imports, nothing of it left on the page's globals; the settings
  // go in afterwards, as JSON that a test of the build can read back
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { startLoader } from './loader';\nstartLoader(${SETTINGS});`,
      resolveDir: path.join(ROOT, path.dirname(LOADER)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2017',
    minifySyntax: true,
    minifyWhitespace: true,
    legalComments: 'none',
    write: false,
  });
  const code = outputFiles[0].text
    .trim()
    .replace(/<\/script/gi, '<\\/script')
    .replace(SETTINGS, () => data);
  return `<script>${code}</script>`;
}

/** Puts the loader in place of the page's module scripts, which it asks for when their time has come. */
export function deferScripts(
  html: string,
  preload: Record<string, string[]> = {},
  next: Record<string, string[]> = {},
  boot: string[] = [],
): string {
  const scripts: string[] = [];
  const rest = html.replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src: string) => {
    scripts.push(src);
    return '';
  });
  if (!scripts.length) throw new Error('index.html names no module scripts');
  return rest.replace('</body>', () => `${loaderScript({ scripts, boot, preload, next })}</body>`);
}

/** The backend's address, for the requests that index.html sends for the start page and the home screen. */
export function withApiBase(html: string, url: string): string {
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  for (const [id, name] of [
    ['home-frame', 'home frame'],
    ['start-page', 'start page'],
  ]) {
    // the build writes an empty attribute without its value
    const attribute = new RegExp(`<template id="${id}" data-api(="")?>`);
    if (!attribute.test(html)) throw new Error(`index.html has no ${name} to name the backend in`);
    html = html.replace(attribute, () => `<template id="${id}" data-api="${escaped}">`);
  }
  return html;
}

/**
 * The service worker's manifest, with the SHA-1 of each changed file and a time that the same
 * sources give again: Angular writes the build's clock there, and a manifest that differs is a new
 * version to every installed app ("A new version is ready" after a rebuild of the same code).
 */
function mendWorker(staticDir: string, files: Record<string, string>, timestamp: number): void {
  const file = path.join(staticDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    timestamp?: number;
    hashTable?: Record<string, string>;
  };
  if ('timestamp' in manifest) manifest.timestamp = timestamp;
  for (const [name, content] of Object.entries(files)) {
    const key = `/${name}`;
    if (manifest.hashTable && key in manifest.hashTable) {
      manifest.hashTable[key] = createHash('sha1').update(content).digest('hex');
    }
  }
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/** SOURCE_DATE_EPOCH where it is set, else the time of the last commit, else now. */
export function sourceTime(env: NodeJS.ProcessEnv = process.env): number {
  const epoch = Number(env.SOURCE_DATE_EPOCH);
  if (env.SOURCE_DATE_EPOCH && Number.isFinite(epoch)) return epoch * 1000;
  try {
    const out = execFileSync('git', ['log', '-1', '--format=%ct'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: 'pipe',
    });
    const seconds = Number(out.trim());
    if (out.trim() && Number.isFinite(seconds)) return seconds * 1000;
  } catch {
    // not a git checkout
  }
  return Date.now();
}

export interface StartPageOptions {
  /** START_SLIDES: where the slides come from (see readSlides); none by default. */
  slides?: string;
  /** COMPILE_HINTS=0 leaves every file as the build wrote it. */
  hints?: boolean;
  /** The route table's source; the app's own by default. */
  routeTable?: string;
}

export async function writeStartPage(staticDir: string, options: StartPageOptions = {}): Promise<number> {
  const { slides: source = process.env.START_SLIDES, hints = process.env.COMPILE_HINTS !== '0' } = options;
  const file = path.join(staticDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<!--start-slide-->')) throw new Error('index.html has no place for the start slides');
  const slides = await readSlides(source, staticDir);
  const stats = [path.join(staticDir, 'stats.json'), path.join(staticDir, '..', 'stats.json')].find((f) =>
    fs.existsSync(f),
  );
  const built = stats ? (JSON.parse(fs.readFileSync(stats, 'utf8')) as BuildStats) : null;
  const routes = readRoutes(options.routeTable ?? fs.readFileSync(path.join(ROOT, ROUTE_TABLE), 'utf8'));
  const screens = built ? firstScreenFiles(built, routes) : {};
  const hinted = built && hints ? hintCompile(staticDir, startFiles(built, screens)) : {};
  // the place stays marked where no slides are baked in
  const painted = html.replace('<!--start-slide-->', () => startMarkup(slides) || '<!--start-slide-->');
  const next = built ? { ...nextScreenFiles(html, built, routes), ...rowScreenFiles(built, routes) } : {};
  html = deferScripts(withApiBase(painted, environment.url), screens, next, built ? bootFiles(built) : []);
  fs.writeFileSync(file, html);
  mendWorker(staticDir, { ...hinted, 'index.html': html }, sourceTime());
  return slides.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  writeStartPage(dir).then(
    (count) => {
      if (count) console.log(`start page: ${count} slide${count === 1 ? '' : 's'} written into the build`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
