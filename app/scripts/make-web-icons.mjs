// Makes the web app's manifest icons from the app icon: node scripts/make-web-icons.mjs (the PNGs are committed).
// The app icon is full-bleed with its letter inside the central 80% circle, so the same picture is also
// the maskable one: launchers may crop it to any shape without cutting the letter.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Jimp } from 'jimp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'public', 'icons');
mkdirSync(outDir, { recursive: true });

const source = await Jimp.read(join(appDir, 'assets', 'icon.png'));
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
]) {
  await source.clone().resize({ w: size, h: size }).write(join(outDir, name));
  console.log(`${name} ${size}x${size}`);
}
