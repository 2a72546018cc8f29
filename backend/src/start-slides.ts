// Writes the demo's welcome slides as a slides file for the app's build (START_SLIDES): the
// `welcome` reply of a fresh demo backend, run in-process on a data folder of its own, and its
// pictures beside it. `npm start` builds the demo's app with them.
// Usage: tsx backend/src/start-slides.ts <folder>   (prints the file's path)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './server.js';

const EXTENSIONS: Record<string, string> = {
  'image/svg+xml': '.svg',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/** Writes `welcome.json` and the slides' pictures into `folder`; returns the file's path. */
export async function writeDemoSlides(folder: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-slides-'));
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
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
    const slides = [];
    for (const [i, slide] of data.entries()) {
      const img = typeof slide?.img === 'string' ? slide.img : '';
      const picture = img.startsWith('/') ? await app.inject({ url: img }) : null;
      const ext = picture && EXTENSIONS[String(picture.headers['content-type']).split(';')[0]];
      if (!picture || picture.statusCode !== 200 || !ext) throw new Error(`slide picture ${img} not served`);
      const name = `slide-${i + 1}${ext}`;
      fs.writeFileSync(path.join(folder, name), picture.rawPayload);
      slides.push({ img: name, title: typeof slide?.title === 'string' ? slide.title : '' });
    }
    const file = path.join(folder, 'welcome.json');
    fs.writeFileSync(file, `${JSON.stringify({ data: slides }, null, 2)}\n`);
    return file;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: tsx backend/src/start-slides.ts <folder>');
  writeDemoSlides(path.resolve(folder)).then(
    (file) => console.log(file),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
