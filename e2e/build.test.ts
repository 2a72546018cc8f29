import { expect, test } from '@playwright/test';

// The build as it is served: the files of the screens the app starts on are marked for eager compiling
// and asked for early at their addresses, and no other file is. Read from the files themselves, not
// from the build's own record of them.

const HINT = '//# allFunctionsCalledOnLoad\n';
const Q = '["\'`]';
const importsOf = (code: string, kind: 'static' | 'dynamic') => {
  const pattern =
    kind === 'static'
      ? new RegExp(`(?:from|import)\\s*${Q}\\./([\\w-]+\\.js)${Q}`, 'g')
      : new RegExp(`import\\(${Q}\\./([\\w-]+\\.js)${Q}\\)`, 'g');
  return [...code.matchAll(pattern)].map((m) => m[1]);
};

test('the first screens are marked and preloaded, and nothing else is', async ({ request }) => {
  const index = await (await request.get('/')).text();
  const loader = /startLoader\((\{[\s\S]*?\})\);?\}\)\(\);?<\/script>/.exec(index);
  expect(loader, 'the loader with its settings in index.html').not.toBeNull();
  const config = JSON.parse(loader![1]) as {
    scripts: string[];
    boot: string[];
    preload: Record<string, string[]>;
    next: Record<string, string[]>;
  };
  const manifest = (await (await request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
  const names = manifest.assetGroups.flatMap((g) => g.urls).filter((u) => /^\/[\w-]+\.js$/.test(u));
  const code = new Map<string, string>();
  for (const url of names) code.set(url.slice(1), await (await request.get(url)).text());

  const closure = (roots: string[]) => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name) || !code.has(name)) return;
      seen.add(name);
      for (const next of importsOf(code.get(name)!, 'static')) walk(next);
    };
    roots.forEach(walk);
    return seen;
  };
  const initial = closure(config.scripts);
  const main = config.scripts.map((s) => code.get(s) ?? '').join('\n');
  // the route table as the build wrote it: the first screens and the chunk each loads
  const routes = [
    ...main.matchAll(
      new RegExp(
        `data:\\{firstScreen:!0\\},path:${Q}([\\w-]*)${Q},loadChildren:\\(\\)=>import\\(${Q}\\./([\\w-]+\\.js)${Q}\\)`,
        'g',
      ),
    ),
  ].map((m) => ({ path: m[1], chunk: m[2] }));
  expect(routes.map((r) => r.path).sort()).toEqual(['home', 'welcome']);

  const marked = new Set(initial);
  for (const route of routes) {
    const own = [...closure([route.chunk])].filter((f) => !initial.has(f)).sort();
    expect(config.preload[`/${route.path}`], `files asked for early at /${route.path}`).toEqual(own);
    own.forEach((f) => marked.add(f));
  }
  // the screens the painted "Skip" and home's painted rows lead to: their files asked for on the tap,
  // and not marked
  for (const screen of ['city', 'item', 'info']) {
    const route = new RegExp(
      `path:${Q}${screen}${Q},loadChildren:\\(\\)=>import\\(${Q}\\./([\\w-]+\\.js)${Q}\\)`,
    ).exec(main);
    expect(route, `the route of /${screen}`).not.toBeNull();
    const files = [...closure([route![1]])].filter((f) => !initial.has(f)).sort();
    expect(config.next[`/${screen}`], `files asked for on a tap leading to /${screen}`).toEqual(files);
  }
  // the stored state's plugin, which the app imports behind a dynamic import at start, comes with the scripts
  const preferences = new RegExp(
    `${Q}Preferences${Q},\\{web:\\(\\)=>import\\(${Q}\\./([\\w-]+\\.js)${Q}\\)`,
  ).exec(main);
  expect(preferences, "the Preferences plugin's web side").not.toBeNull();
  expect(config.boot).toEqual([...closure([preferences![1]])].filter((f) => !initial.has(f)).sort());
  // the root address opens the start page
  expect(config.preload['']).toEqual(config.preload['/welcome']);
  const hinted = [...code].filter(([, text]) => text.startsWith(HINT)).map(([name]) => name);
  expect(hinted.sort()).toEqual([...marked].sort());
});
