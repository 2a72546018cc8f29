/*
 * Runs the real build script twice on the same sources and compares the two outputs file by file
 * through content hashes. A difference in any file, or a file present in just one output, fails
 * the test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.join(__dirname, '../..');

/** Every file of a build folder with the SHA-1 of its content. */
function digests(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      // Keys are paths relative to the build folder; with absolute paths the two temporary folders
      // would never compare equal.
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else out[path.relative(dir, file)] = createHash('sha1').update(fs.readFileSync(file)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

describe('the production build', () => {
  // an installed app takes any change of ngsw.json for a new version of the app
  it('gives the same files, and the same service worker manifest, for the same sources', () => {
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'shop-build-')));
    try {
      // One build after the other, each with its own output folder, so the second cannot reuse or
      // overwrite the first's output.
      for (const dir of dirs) {
        execFileSync('node', ['scripts/build.mjs', '--output-path', dir], { cwd: ROOT, stdio: 'pipe' });
      }
      const [first, second] = dirs.map((dir) => digests(path.join(dir, 'browser')));
      // Guards the comparison below, which would also pass if both folders were empty.
      expect(Object.keys(first)).toContain('ngsw.json');
      expect(second).toEqual(first);
    } finally {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});
