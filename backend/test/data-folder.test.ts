/*
 * Checks how opening a data folder goes when something in it is broken, and that a sound folder
 * survives a restart. A case of the table supplies its folder through a callback, often by seeding
 * one and then damaging the closed app.db, and the shared body opens it and examines the error.
 * One further case starts the server as a process of its own and reads its exit status and output.
 * The restart test runs two servers in turn on the same folder. Folders made on the way go into
 * one list, which is emptied after each test.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderError } from '../src/db.js';
import { openDemoDatabase } from '../seed/database.js';
import { buildServer } from '../src/server.js';
import { tempDir } from './helpers.js';

const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so a later round does not go
  // through them again.
  for (const d of made.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A data folder with a seeded database, closed again; `spoil` then breaks it. */
function seededFolder(spoil?: (file: string) => void): string {
  const dir = tempDir('data-folder-');
  made.push(dir);
  openDemoDatabase(dir).close();
  spoil?.(path.join(dir, 'app.db'));
  return dir;
}

function emptyFolder(): string {
  const dir = tempDir('data-folder-');
  made.push(dir);
  return dir;
}

describe('a broken data folder is refused at start with one line', () => {
  it.each([
    [
      'a folder under a file',
      () => {
        const dir = emptyFolder();
        fs.writeFileSync(path.join(dir, 'file'), '');
        return path.join(dir, 'file', 'data');
      },
      /: cannot be created \(ENOTDIR\)$/,
    ],
    // /proc takes no new files, not even from root, for whom access checks always pass
    ['a folder that cannot be written', () => '/proc', /^Data folder \/proc: cannot be written/],
    [
      'a read-only database',
      // a file-format write version above 2 makes SQLite treat the file as read-only
      () => seededFolder((file) => patch(file, 18, Buffer.from([3]))),
      /: app\.db is read-only$/,
    ],
    [
      'a file that is not a database',
      () => {
        const dir = emptyFolder();
        // 7,500 bytes of text, longer than SQLite's 100-byte header, so the file is refused for
        // its content and not for being short.
        fs.writeFileSync(path.join(dir, 'app.db'), 'not a database\n'.repeat(500));
        return dir;
      },
      /: app\.db is not a database$/,
    ],
    [
      'a database that fails its quick check',
      () =>
        seededFolder((file) => {
          const size = fs.statSync(file).size;
          // Half the file size, rounded down to a multiple of 4096, is where eight blocks get
          // overwritten: for 409,600 bytes that is 50 * 4096 = 204,800. The header at the start
          // stays intact, so the file still looks like a database and the damage lies further in.
          patch(file, Math.floor(size / 8192) * 4096, Buffer.alloc(8 * 4096, 0x5a));
        }),
      /: app\.db (fails its quick check|is damaged)/,
    ],
    [
      'missing settings rows',
      () =>
        seededFolder((file) => {
          const db = new Database(file);
          db.prepare("DELETE FROM settings WHERE key IN ('admin', 'app_version')").run();
          db.close();
        }),
      /: app\.db lacks the settings rows admin, app_version$/,
    ],
    [
      'the row that says the accounts are seeded',
      () =>
        seededFolder((file) => {
          const db = new Database(file);
          db.prepare("DELETE FROM settings WHERE key = 'seeded_accounts'").run();
          db.close();
        }),
      /: app\.db lacks the settings row seeded_accounts, though its demo accounts are there$/,
    ],
    [
      'an empty database file, which a fresh seed would hide',
      () => {
        const dir = emptyFolder();
        // SQLite takes a file of zero bytes for a valid new database, so opening it raises no
        // error by itself.
        fs.writeFileSync(path.join(dir, 'app.db'), '');
        return dir;
      },
      /: app\.db is empty \(0 bytes\); remove it to seed the folder afresh$/,
    ],
    [
      'a missing table',
      () =>
        seededFolder((file) => {
          const db = new Database(file);
          db.exec('DROP TABLE ratings');
          db.close();
        }),
      /: app\.db lacks the tables ratings$/,
    ],
    [
      'a missing table that the start reads',
      () =>
        seededFolder((file) => {
          const db = new Database(file);
          // With foreign keys on, SQLite deletes a table's rows before it drops the table, and
          // rows elsewhere that refer to them can block that. With them off the drop goes through.
          db.exec('PRAGMA foreign_keys = OFF; DROP TABLE settings');
          db.close();
        }),
      /: app\.db lacks the table settings$/,
    ],
  ])('%s', (_label, folder, message) => {
    const dir = folder();
    // Stays undefined when the folder opens after all, and the instance check below then fails the
    // case.
    let err: unknown;
    try {
      openDemoDatabase(dir).close();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DataFolderError);
    const text = (err as Error).message;
    expect(text).toContain(path.resolve(dir));
    expect(text).toMatch(message);
    expect(text).not.toContain('\n');
  });

  it('the server process prints only that line and exits with 1', () => {
    const dir = emptyFolder();
    fs.writeFileSync(path.join(dir, 'app.db'), 'not a database\n'.repeat(500));
    // The script path is relative, so the tests must run from the folder that contains backend. A
    // process that hangs is killed after 30 seconds and has a null status, which fails the check
    // for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      env: { ...process.env, DATA_DIR: dir, STATIC_DIR: path.join(dir, 'www'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`Data folder ${dir}: app.db is not a database`);
    expect(run.stdout).not.toContain('Serving');
  });
});

describe('a restart keeps the data', () => {
  it('finds a cart line, an enquiry and a changed store after starting again on the same folder', async () => {
    const dataDir = emptyFolder();
    const options = { dataDir, staticDir: path.join(dataDir, 'www'), demo: true, checkReplies: true };
    const first = await buildServer(options);
    const add = await first.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { cart_no: '4242', id: 4 },
    });
    expect(add.statusCode).toBe(200);
    await first.inject({
      method: 'POST',
      url: '/api/enquiry?french=true',
      payload: { name: 'A', email: 'a@example.com', phone: '1', city: 'Jaipur' },
    });
    first.server.closeAllConnections();
    await first.close();
    const db = new Database(path.join(dataDir, 'app.db'));
    // Written between the two servers, straight into the file: a second start that put the seed
    // rows back would lose this title.
    db.prepare("UPDATE stores SET title = 'Pizza Palace Renamed' WHERE id = 1").run();
    db.close();

    const second = await buildServer(options);
    try {
      expect((await second.inject('/api/cartCount/4242')).json()).toMatchObject({
        data: 1,
        cart: [{ item_id: 4, qty: 1 }],
      });
      expect((await second.inject('/sandbox/enquiries')).json().data).toHaveLength(1);
      const home = (await second.inject('/api/homepage/1?ss=ss&store_id=1')).json();
      expect(home.data.store[0].title).toBe('Pizza Palace Renamed');
    } finally {
      await second.close();
    }
  });
});

function patch(file: string, offset: number, bytes: Buffer) {
  // 'r+' opens the existing file for writing without truncating it, so the bytes outside the patch
  // stay as they were; 'w' would empty it first.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, bytes, 0, bytes.length, offset);
  fs.closeSync(fd);
}
