// Draws every picture the app ships from the SVG drawings in ./pictures and writes them where
// the app and the web build expect them. The outputs are committed; run this again after
// changing a drawing:  node scripts/draw-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import {
  avatar,
  settingsIcons,
  signUpPicture,
  welcomeJournal,
  welcomeStats,
  welcomeTimer,
} from './pictures/accountPictures.mjs';
import { covers } from './pictures/articles.mjs';
import { bareMark, fullBleedIcon, icoFile, roundedIcon, silhouette } from './pictures/icons.mjs';
import {
  clock,
  completed,
  drink,
  finish,
  pills,
  review,
  spaceship,
  water,
} from './pictures/smallPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'mobile', 'assets', 'images');
const publicDir = join(root, 'mobile', 'public');

// Flat drawings quantise to a small palette without visible loss, which keeps PNGs a fraction
// of their full-colour size; covers are JPEG because the app never needs their transparency.
const asPalettePng = (image) =>
  image.png({ palette: true, colours: 128, quality: 95, effort: 10, compressionLevel: 9 });
const asFullPng = (image) => image.png({ compressionLevel: 9, effort: 10 });
const asJpeg = (image) =>
  image.jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:4:4' }).flatten();

const outputs = [
  ...covers.map(({ file, svg }) => ({ path: join(images, file), svg, encode: asJpeg })),
  { path: join(images, 'review.png'), svg: review(150), encode: asPalettePng },
  { path: join(images, 'completed.png'), svg: completed(180), encode: asPalettePng },
  { path: join(images, 'spaceship.png'), svg: spaceship(120), encode: asPalettePng },
  { path: join(images, 'finish.png'), svg: finish(120), encode: asPalettePng },
  { path: join(images, 'clock.png'), svg: clock(120), encode: asPalettePng },
  { path: join(images, 'drink.png'), svg: drink(120), encode: asPalettePng },
  { path: join(images, 'water.png'), svg: water(120), encode: asPalettePng },
  { path: join(images, 'pills.png'), svg: pills(120), encode: asPalettePng },
  { path: join(images, 'welcome-timer.png'), svg: welcomeTimer(480), encode: asPalettePng },
  { path: join(images, 'welcome-journal.png'), svg: welcomeJournal(480), encode: asPalettePng },
  { path: join(images, 'welcome-stats.png'), svg: welcomeStats(480), encode: asPalettePng },
  { path: join(images, 'sign-up.png'), svg: signUpPicture(360), encode: asPalettePng },
  { path: join(images, 'avatar.png'), svg: avatar(300), encode: asPalettePng },
  ...Object.entries(settingsIcons).map(([name, draw]) => ({
    path: join(images, 'settings', `${name}.png`),
    svg: draw(90),
    encode: asPalettePng,
  })),
  // Store icons must be opaque; the adaptive icon's foreground keeps to the middle two thirds,
  // which every launcher mask leaves visible.
  { path: join(images, 'icon.png'), svg: fullBleedIcon(1024), encode: asFullPng },
  { path: join(images, 'adaptive-icon.png'), svg: bareMark(1024, 0.62, true), encode: asFullPng },
  {
    path: join(images, 'adaptive-icon-monochrome.png'),
    svg: silhouette(1024, 0.62),
    encode: asPalettePng,
  },
  { path: join(images, 'notification-icon.png'), svg: silhouette(96, 0.95), encode: asPalettePng },
  { path: join(images, 'splash.png'), svg: bareMark(600, 1, false), encode: asPalettePng },
  { path: join(images, 'favicon.png'), svg: roundedIcon(48), encode: asPalettePng },
  { path: join(publicDir, 'icons', 'icon-192.png'), svg: roundedIcon(192), encode: asPalettePng },
  { path: join(publicDir, 'icons', 'icon-512.png'), svg: roundedIcon(512), encode: asPalettePng },
  // A maskable icon may be cut to a circle of 80 % of its width: the mark stays inside it.
  {
    path: join(publicDir, 'icons', 'maskable-512.png'),
    svg: fullBleedIcon(512, 0.62),
    encode: asPalettePng,
  },
  {
    path: join(publicDir, 'icons', 'apple-touch-icon.png'),
    svg: fullBleedIcon(180, 0.82),
    encode: asPalettePng,
  },
];

async function render({ svg, encode }) {
  return encode(sharp(Buffer.from(svg))).toBuffer();
}

for (const output of outputs) {
  mkdirSync(dirname(output.path), { recursive: true });
  const data = await render(output);
  writeFileSync(output.path, data);
  console.log(`${relative(root, output.path)}  ${data.length} bytes`);
}

const favicon = icoFile(
  await Promise.all(
    [16, 32, 48].map(async (size) => ({
      size,
      data: await asFullPng(sharp(Buffer.from(roundedIcon(size)))).toBuffer(),
    })),
  ),
);
writeFileSync(join(publicDir, 'favicon.ico'), favicon);
console.log(`${relative(root, join(publicDir, 'favicon.ico'))}  ${favicon.length} bytes`);
