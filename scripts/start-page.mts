// Writes the start page's first slide into the built index.html, so that the page paints before the
// framework: the slides come from the demo backend, started here in-process on a fresh data folder
// (never a network address), and their pictures are copied into the build. The app shows these
// slides only until the live reply replaces them. START_SLIDES=0 builds the frame alone.
// Usage: tsx scripts/start-page.mts [static dir, default www]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../backend/src/server.js';
import { environment } from '../src/environments/environment.prod.js';

export interface StartSlide {
  img: string;
  title: string;
}

const ALLOWED = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'b',
  'i',
  'strong',
  'em',
  'br',
  'span',
  'small',
]);

const escapeText = (text: string) => text.replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;').replace(/</g, '&lt;');

/** A slide title as static markup: the plain formatting tags without attributes, nothing else. */
export function staticTitle(html: string): string {
  const cleaned = html.replace(/<(script|style|template|iframe|object)\b[\s\S]*?(<\/\1\s*>|$)/gi, '');
  let out = '';
  let last = 0;
  for (const m of cleaned.matchAll(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi)) {
    out += escapeText(cleaned.slice(last, m.index));
    const tag = m[2].toLowerCase();
    if (ALLOWED.has(tag)) out += `<${m[1]}${tag}>`;
    last = m.index + m[0].length;
  }
  return out + escapeText(cleaned.slice(last).replace(/<[a-z/][^>]*$/i, ''));
}

const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The slides' place in the page, and the slides themselves for the app to start with. */
export function startMarkup(slides: StartSlide[]): string {
  if (!slides.length) return '';
  const [first] = slides;
  const bullets = slides.map((_, i) => `<i${i ? '' : ' class="on"'}></i>`).join('');
  // a JSON script is data, never run; "<" is escaped so that no text can end it early
  const data = JSON.stringify(slides).replace(/</g, '\\u003c');
  return (
    `<div class="start-slide"><img class="slide-img" src="${attr(first.img)}" alt="" fetchpriority="high">` +
    `<div class="slide-title formatted">${staticTitle(first.title)}</div><br></div>` +
    `<div class="start-dots" aria-hidden="true">${bullets}</div>` +
    `<script type="application/json" id="start-data">${data}</script>`
  );
}

const EXTENSIONS: Record<string, string> = {
  'image/svg+xml': '.svg',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/** Pictures up to this size are written into the page as data: addresses. */
export const INLINE_MAX_BYTES = 4096;

/** The demo backend's slides, with their pictures saved into the build under assets/start/. */
async function demoSlides(staticDir: string): Promise<StartSlide[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  const app = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    demo: true,
    simulate: false,
  });
  try {
    const reply = await app.inject({ url: '/api/welcome' });
    const data = (reply.json() as { data?: unknown }).data;
    if (!Array.isArray(data)) throw new Error(`/api/welcome: no slides (${reply.statusCode})`);
    const out = path.join(staticDir, 'assets', 'start');
    fs.rmSync(out, { recursive: true, force: true });
    fs.mkdirSync(out, { recursive: true });
    const slides: StartSlide[] = [];
    for (const [i, slide] of data.entries()) {
      const img = typeof slide?.img === 'string' ? slide.img : '';
      const title = typeof slide?.title === 'string' ? slide.title : '';
      const picture = img.startsWith('/') ? await app.inject({ url: img }) : null;
      const ext = picture && EXTENSIONS[String(picture.headers['content-type']).split(';')[0]];
      if (!picture || picture.statusCode !== 200 || !ext) throw new Error(`slide picture ${img} not served`);
      const name = `slide-${i + 1}${ext}`;
      fs.writeFileSync(path.join(out, name), picture.rawPayload);
      // a small picture comes inside the page itself: no request stands between the page and its paint
      const inline = picture.rawPayload.length <= INLINE_MAX_BYTES;
      const type = String(picture.headers['content-type']).split(';')[0];
      slides.push({
        img: inline ? `data:${type};base64,${picture.rawPayload.toString('base64')}` : `assets/start/${name}`,
        title,
      });
    }
    return slides;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * How long home's scripts wait for the city's reply at most. Where it comes soon (a fast network)
 * its first banner paints before the scripts load, which then wait for its picture at most
 * HOME_BANNER_WAIT_MS more; on a slow network they do not wait longer than this.
 */
export const HOME_SCRIPTS_WAIT_MS = 150;
export const HOME_BANNER_WAIT_MS = 300;

/**
 * Where the start page paints its picture, the app's scripts are asked for once the browser reports
 * the picture painted (a frame after it has loaded where the browser cannot tell, or after the
 * page's load event, if that is first), so that picture and text come first; taps before the app
 * runs are kept by the page (see index.html). Where index.html has asked for home's reply, the
 * scripts come once its first banner has painted, within the waits above, and the home screen's
 * chunks once the reply is there (or after 3 s), so that the banner's picture is asked for before
 * them. Everywhere else they are asked for at once.
 */
export function deferScripts(html: string, preload: Record<string, string[]> = {}): string {
  const scripts: string[] = [];
  const rest = html.replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src: string) => {
    scripts.push(src);
    return '';
  });
  if (!scripts.length) throw new Error('index.html names no module scripts');
  const loader =
    `<script>(function(){var s=${JSON.stringify(scripts)},m=${JSON.stringify(preload)},` +
    `at=location.pathname.replace(/\\/+$/,''),p=document.getElementById('start'),early=window.shopEarlyHome;` +
    `function load(){s.forEach(function(src){var e=document.createElement('script');e.type='module';e.src=src;e.async=false;document.body.appendChild(e)})}` +
    `function pre(){(m[at]||[]).forEach(function(href){var l=document.createElement('link');l.rel='modulepreload';l.href=href;document.head.appendChild(l)})}` +
    `function one(f){var n=0;return function(){if(!n++)setTimeout(f)}}` +
    `function painted(i,then){var t=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];` +
    `if(t.indexOf('largest-contentful-paint')>=0)new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.element===i)then()})}).observe({type:'largest-contentful-paint',buffered:true});` +
    `else if(i.complete)requestAnimationFrame(then);else i.addEventListener('load',function(){requestAnimationFrame(then)});i.addEventListener('error',then)}` +
    `if(early&&early.reply&&early.reply.then){var go=one(load),ask=one(pre),late=0,` +
    `wait=setTimeout(function(){late=1;go()},${HOME_SCRIPTS_WAIT_MS});setTimeout(ask,3000);` +
    `early.reply.then(function(){ask();if(!late){clearTimeout(wait);setTimeout(go,${HOME_BANNER_WAIT_MS})}` +
    `var b=p&&p.querySelector('.frame-banner');if(b)painted(b,go);else go()});return}` +
    `var i=p&&p.querySelector('img');if(i&&document.readyState!=='complete'){var once=one(load);addEventListener('load',once);painted(i,once)}else{pre();load()}})()</script>`;
  return rest.replace('</body>', `${loader}</body>`);
}

/** The backend's address, for the request that index.html sends for the home screen. */
export function withApiBase(html: string, url: string): string {
  // the build writes an empty attribute without its value
  const attribute = /<template id="home-frame" data-api(="")?>/;
  if (!attribute.test(html)) throw new Error('index.html has no home frame to name the backend in');
  const escaped = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(attribute, () => `<template id="home-frame" data-api="${escaped}">`);
}

/**
 * The first screens of an address opened from outside whose code is asked for beside the app's own,
 * by the module that the route loads. Home's 27 chunks otherwise come level by level after main.js
 * (the first tap on a row came 0.85 s sooner under slow 4G with them asked for early); the start
 * page's few come soon enough from main.js, and asked for early they only competed with it.
 */
const FIRST_SCREENS: Record<string, string> = {
  '/home': 'src/app/home/home.module.ts',
};

interface BuildStats {
  outputs: Record<
    string,
    { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

const fileName = (file: string) => file.split('/').pop() ?? file;

/**
 * The file names of the build's JS outputs that `picked` chooses, each with every file it imports
 * statically, sorted.
 */
function withStaticImports(
  stats: BuildStats,
  picked: (output: BuildStats['outputs'][string], inputs: string[]) => boolean,
): string[] {
  const byName = new Map(Object.keys(stats.outputs).map((file) => [fileName(file), file]));
  const seen = new Set<string>();
  const closure = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      const next = byName.get(fileName(imported.path));
      if (imported.kind === 'import-statement' && next) closure(next);
    }
  };
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (file.endsWith('.js') && picked(output, Object.keys(output.inputs ?? {}))) closure(file);
  }
  return [...seen].map(fileName).sort();
}

/**
 * The files each first screen's code is made of (its chunk and every chunk that imports statically,
 * the initial files left out), from the build's stats: asked for beside the app's own scripts, they
 * come together instead of level by level after them.
 */
export function firstScreenChunks(stats: BuildStats): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [at, source] of Object.entries(FIRST_SCREENS)) {
    out[at] = withStaticImports(stats, (_, inputs) => inputs.some((i) => i.endsWith(source))).filter(
      (f) => !/^(main|polyfills)-/.test(f),
    );
  }
  return out;
}

/** The service worker checks each file against its SHA-1 in ngsw.json. */
function mendWorkerHashes(staticDir: string, files: Record<string, string>): void {
  const file = path.join(staticDir, 'ngsw.json');
  if (!fs.existsSync(file)) return;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as { hashTable?: Record<string, string> };
  if (!manifest.hashTable) return;
  for (const [name, content] of Object.entries(files)) {
    const key = `/${name}`;
    if (key in manifest.hashTable) manifest.hashTable[key] = createHash('sha1').update(content).digest('hex');
  }
  fs.writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/**
 * V8 compiles every function of a file that begins so while it streams the file in, off the main
 * thread; otherwise each function is compiled on its first call, inside the start's own tasks
 * (about half of their time, by a trace).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The code a start runs nearly all of: the first screens' and the carousel library's. */
const STARTING_SOURCES = [
  ...Object.values(FIRST_SCREENS),
  'src/app/welcome/welcome.module.ts',
  'src/app/shared/carousel.ts',
];

/** The app's initial files and the files of `STARTING_SOURCES`, each with what it imports statically. */
export function startFiles(stats: BuildStats, sources = STARTING_SOURCES): string[] {
  return withStaticImports(
    stats,
    (output, inputs) =>
      !!output.entryPoint || inputs.some((i) => sources.some((source) => i.endsWith(source))),
  );
}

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

export async function writeStartPage(staticDir: string, withSlides = process.env.START_SLIDES !== '0') {
  const file = path.join(staticDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<!--start-slide-->')) throw new Error('index.html has no place for the start slides');
  const slides = withSlides ? await demoSlides(staticDir) : [];
  const stats = [path.join(staticDir, 'stats.json'), path.join(staticDir, '..', 'stats.json')].find((f) =>
    fs.existsSync(f),
  );
  const built = stats ? (JSON.parse(fs.readFileSync(stats, 'utf8')) as BuildStats) : null;
  const preload = built ? firstScreenChunks(built) : {};
  const hinted = built ? hintCompile(staticDir, startFiles(built)) : {};
  html = deferScripts(
    withApiBase(html.replace('<!--start-slide-->', startMarkup(slides)), environment.url),
    preload,
  );
  fs.writeFileSync(file, html);
  mendWorkerHashes(staticDir, { ...hinted, 'index.html': html });
  return slides.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  const count = await writeStartPage(dir);
  console.log(
    `start page: ${count} slide${count === 1 ? '' : 's'} from the demo backend written into ${dir}/index.html`,
  );
}
