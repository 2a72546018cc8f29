/*
 * Holds the backend to its intended structure by testing its source, not its behaviour. A list of
 * forbidden imports is run by dependency-cruiser over the real tree, which must give no breach,
 * and then over a tiny tree that breaks every rule, which proves that each rule can fire. The last
 * suite searches source text for duplicates that an import graph cannot show.
 */
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The backend's shape, as rules on its import graph: what may use what.
const root = path.join(import.meta.dirname, '..', '..');
/**
 * The patterns are anchored at the repository root, so they match only when the graph is built
 * from there; violations sees to that.
 */
const SRC = '^backend/src/';
/** the composition root: it builds the adapters and wires them into the core */
const WIRING = '^backend/src/server\\.ts$';

/**
 * Each entry forbids an import from one set of paths to another. A new rule also needs a breach in
 * the small tree below, and its paths must start with ^backend/ so that they can be moved there.
 */
const RULES: IForbiddenRuleType[] = [
  {
    name: 'no-circle',
    comment: 'a module never reaches itself through its imports',
    severity: 'error',
    from: { path: '^backend/' },
    to: { circular: true },
  },
  {
    name: 'core-sees-ports',
    comment: 'the core reaches outside services through ports.ts; only the server wires the sandbox in',
    severity: 'error',
    from: { path: SRC, pathNot: [WIRING, `${SRC}sandbox/`] },
    to: { path: `${SRC}sandbox/` },
  },
  {
    name: 'seed-above-db',
    comment: 'the demo data is put in from above: the server seeds, db.ts and the core know no seed',
    severity: 'error',
    from: { path: SRC, pathNot: [WIRING, `${SRC}sandbox/`] },
    to: { path: '^backend/seed/' },
  },
  {
    name: 'one-error-handler',
    comment: 'refusals are thrown as Refused; only the server installs the handler that sends them',
    severity: 'error',
    from: { path: SRC, pathNot: [WIRING] },
    to: { path: `${SRC}routes/scope\\.ts$` },
  },
  {
    name: 'settings-at-start',
    comment: 'settings are read once, at start, by the server',
    severity: 'error',
    from: { path: SRC, pathNot: [WIRING] },
    to: { path: `${SRC}config\\.ts$` },
  },
  {
    name: 'sql-in-services',
    comment: 'route files shape requests and replies; the services hold the SQL',
    severity: 'error',
    from: { path: `${SRC}routes/` },
    to: { path: ['^backend/src/db\\.ts$', 'better-sqlite3'] },
  },
];

async function violations(rules: IForbiddenRuleType[], files = ['backend/src', 'backend/seed']) {
  const cwd = process.cwd();
  // The working directory belongs to the whole process, so the finally block puts it back even
  // when the cruise throws.
  process.chdir(root);
  try {
    // With tsPreCompilationDeps, imports used for types alone count too. Packages are not followed
    // inside, but remain visible as targets, which the SQL rule needs for better-sqlite3.
    const result = await cruise(files, {
      validate: true,
      ruleSet: { forbidden: rules },
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
    });
    if (typeof result.output === 'string') throw new Error('dependency-cruiser gave no graph');
    // The rule name stands before the first colon; the test below splits there, so a name must not
    // contain one.
    return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
  } finally {
    process.chdir(cwd);
  }
}

describe('the import graph of the backend', () => {
  it('keeps every rule', async () => {
    expect(await violations(RULES)).toEqual([]);
  });

  it('finds a breach of each rule in a small tree that breaks them all', async () => {
    // a copy of the shapes the rules forbid, under the same paths, in a folder of its own
    const dir = fs.mkdtempSync(path.join(root, 'backend', '.graph-'));
    const rel = path.relative(root, dir);
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    try {
      // These files close a circle: db imports the seed, the seed imports account, and account
      // imports db. The same lines also break the seed, sandbox and settings rules, and
      // routes/account breaks the remaining two.
      write('src/db.ts', "import '../seed/index.js';\nimport 'better-sqlite3';\n");
      write('seed/index.ts', "import '../src/account.js';\n");
      write('src/account.ts', "import './db.js';\nimport './sandbox/sms.js';\nimport './config.js';\n");
      // Empty, but needed: the import has to resolve to a path that a rule can match.
      write('src/sandbox/sms.ts', '');
      write('src/config.ts', '');
      write('src/routes/scope.ts', '');
      write('src/routes/account.ts', "import './scope.js';\nimport '../db.js';\n");
      // Going through JSON reaches every pattern at once, including those inside nested lists, and
      // leaves the shared rules unchanged.
      const inTree = RULES.map((r) => JSON.parse(JSON.stringify(r).replaceAll('^backend/', `^${rel}/`)));
      const found = new Set((await violations(inTree, [rel])).map((v) => v.split(':')[0]));
      // Compared as sorted names, so the test fails both for a rule that stays silent and for a
      // rule missing from the list.
      expect([...found].sort()).toEqual(RULES.map((r) => r.name).sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Rules of one way to do a thing that the graph does not show.
const src = path.join(import.meta.dirname, '..', 'src');
const read = (file: string) => fs.readFileSync(path.join(src, file), 'utf8');

describe('the backend has one of each', () => {
  it('cart-number schema fragment: the routes take its pattern from the shared fragments', () => {
    // Each entry is read as a file below, so a subfolder in routes would make this test throw.
    const routes = fs.readdirSync(path.join(src, 'routes'));
    // Filtering to names, and not to a yes or no, makes a failure say which route file repeats the
    // pattern.
    expect(routes.filter((f) => read(`routes/${f}`).includes('[0-9]{1,10}'))).toEqual([]);
  });

  it('pricing of cart lines: the checkout takes the lines from the cart pricing', () => {
    // The pattern looks for a query on cart_lines within one quoted string, a join on addons, or a
    // call of sizePrice; any of them would mean that the checkout prices lines itself.
    expect(read('checkout.ts')).not.toMatch(/SELECT[^'`]*FROM cart_lines|JOIN addons|sizePrice\(/);
  });
});
