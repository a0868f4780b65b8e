// What the web build needs after Expo's export and before it is served:
// 1. icon fonts cut down to the glyphs the app names (a whole icon font is over a megabyte), and
//    the bundle's glyph tables to the same names;
// 2. every file whose content changed renamed after its new content, so long-lived caching holds;
// 3. the Nunito faces cut to the characters of the app's own texts, the rest of their Latin range
//    declared beside them to be fetched only by a text that holds one, and the cut faces
//    preloaded by the page, so they travel beside the bundle, not after it;
// 4. the service worker told which files make up this build's shell;
// 5. every text file stored brotli- and gzip-compressed at the highest levels, for the server
//    to hand out as the browser accepts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';

const compressedExtensions = ['.br', '.gz'];
const textExtensions = ['.js', '.html', '.json', '.webmanifest', '.svg', '.css', '.txt', '.map'];
const contentHash = /^(.*)([.-])([0-9a-f]{32})(\.[a-z0-9]+)$/;

function listFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}

const md5 = (content) => createHash('md5').update(content).digest('hex');
const urlOf = (distDir, file) => `/${relative(distDir, file).split(sep).join('/')}`;

/** Every text file of the build that may name another file: bundles and pages. */
function referringFiles(distDir) {
  return listFiles(distDir).filter((file) => file.endsWith('.js') || file.endsWith('.html'));
}

function replaceInFiles(files, from, to) {
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
  }
}

/**
 * The icon names the app can ask for: every short kebab-case text literal in the app's sources
 * and in the screen kits that draw icons of their own (a Paper checkbox draws "checkbox-marked").
 * A few literals that are not icon names cost a glyph each; a missed name would be a blank icon.
 */
function iconNamesInUse(mobileDir) {
  const require = createRequire(join(mobileDir, 'package.json'));
  const kitSources = ['react-native-paper', 'react-native-paper-dates'].map((name) =>
    join(dirname(require.resolve(`${name}/package.json`)), 'src'),
  );
  const names = new Set();
  const literal = /['"`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"`]/g;
  for (const folder of [join(mobileDir, 'src'), ...kitSources]) {
    for (const file of listFiles(folder)) {
      if (!/\.(tsx?|jsx?)$/.test(file) || file.includes(`${sep}__tests__${sep}`)) continue;
      for (const match of readFileSync(file, 'utf8').matchAll(literal)) names.add(match[1]);
    }
  }
  return names;
}

function glyphMapFor(glyphMapsDir, fontName) {
  const candidates = [fontName];
  if (fontName.startsWith('FontAwesome5_')) candidates.push('FontAwesome5Free');
  if (fontName.startsWith('FontAwesome6_')) candidates.push('FontAwesome6Free');
  for (const candidate of candidates) {
    try {
      return JSON.parse(readFileSync(join(glyphMapsDir, `${candidate}.json`), 'utf8'));
    } catch {
      // No map under this name; try the next.
    }
  }
  return null;
}

const glyphEntry = /^(?:"([^"]+)"|([A-Za-z_$][\w$]*)):[\d.e]+$/;

/**
 * Cuts the glyph tables (icon name to code point, thousands of entries each) that the bundle
 * carries for every icon set down to the names in use. A table is a module exporting one object
 * of nothing but name-number pairs; no other module of the bundle looks like that.
 */
function trimGlyphTables(distDir, names) {
  let removed = 0;
  for (const file of referringFiles(distDir).filter((path) => path.endsWith('.js'))) {
    const source = readFileSync(file, 'utf8');
    let trimmed = '';
    let copiedUpTo = 0;
    const exportsObject = /\.exports=\{/g;
    for (let match = exportsObject.exec(source); match; match = exportsObject.exec(source)) {
      const start = match.index + match[0].length;
      const end = source.indexOf('}', start);
      const entries = source.slice(start, end).split(',');
      if (entries.length < 200) continue;
      const parsed = entries.map((entry) => glyphEntry.exec(entry));
      if (parsed.some((entry) => entry === null)) continue;
      const kept = entries.filter((_, index) => names.has(parsed[index][1] ?? parsed[index][2]));
      trimmed += source.slice(copiedUpTo, start) + kept.join(',');
      copiedUpTo = end;
      removed += entries.length - kept.length;
    }
    if (copiedUpTo > 0) writeFileSync(file, trimmed + source.slice(copiedUpTo));
  }
  return removed;
}

async function subsetIconFonts(distDir, mobileDir) {
  const require = createRequire(join(mobileDir, 'package.json'));
  const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
  const glyphMapsDir = join(
    vectorIcons,
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
  );
  const fontFiles = listFiles(distDir).filter(
    (file) => file.includes(`${sep}vector-icons${sep}`) && file.endsWith('.ttf'),
  );
  if (fontFiles.length === 0) return { fonts: [], removedGlyphs: 0 };
  const names = iconNamesInUse(mobileDir);
  const removedGlyphs = trimGlyphTables(distDir, names);
  const referrers = referringFiles(distDir);
  const bundleText = referrers.map((file) => readFileSync(file, 'utf8')).join('\n');
  const report = [];
  for (const file of fontFiles) {
    const url = urlOf(distDir, file);
    const fontName = basename(file).replace(contentHash, '$1');
    if (!bundleText.includes(url)) {
      // No module of the bundle points at this font: it can never be fetched.
      rmSync(file);
      continue;
    }
    const glyphMap = glyphMapFor(glyphMapsDir, fontName);
    if (glyphMap === null) continue;
    const codePoints = [...names].filter((name) => typeof glyphMap[name] === 'number');
    const text = codePoints.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const original = readFileSync(file);
    const subset = await subsetFont(original, text, { targetFormat: 'woff2' });
    const subsetFile = join(dirname(file), `${fontName}.${md5(subset)}.woff2`);
    writeFileSync(subsetFile, subset);
    rmSync(file);
    replaceInFiles(referrers, url, urlOf(distDir, subsetFile));
    report.push({
      fontName,
      glyphs: codePoints.length,
      before: original.length,
      after: subset.length,
    });
  }
  return { fonts: report, removedGlyphs };
}

/**
 * Bundles whose text was rewritten get the name of their new content; the page follows. The
 * first bundle names the chunks it loads later, so a renamed chunk changes it again: renaming
 * goes on until every name matches its content.
 */
function renameChangedBundles(distDir) {
  for (let isRenamed = true; isRenamed;) {
    isRenamed = false;
    const bundles = listFiles(distDir).filter(
      (file) => file.endsWith('.js') && file.includes(`${sep}_expo${sep}static${sep}`),
    );
    for (const file of bundles) {
      const match = contentHash.exec(basename(file));
      if (match === null) continue;
      const hash = md5(readFileSync(file));
      if (hash === match[3]) continue;
      const renamed = join(dirname(file), `${match[1]}${match[2]}${hash}${match[4]}`);
      renameSync(file, renamed);
      replaceInFiles(referringFiles(distDir), urlOf(distDir, file), urlOf(distDir, renamed));
      isRenamed = true;
    }
  }
}

const faceNames = {
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};
const latinFace = /^nunito-latin-(\d00)-(normal|italic)\.[0-9a-f]{32}\.woff2$/;

/** Code points of a CSS unicode-range list such as "U+0000-00FF,U+0131". */
function codePointsOf(unicodeRange) {
  const points = new Set();
  for (const part of unicodeRange.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let point = parseInt(from, 16); point <= parseInt(to, 16); point += 1) points.add(point);
  }
  return points;
}

/** A CSS unicode-range list of the given code points, runs written as ranges. */
function unicodeRangeOf(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const runs = [];
  for (const point of sorted) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (point) => point.toString(16).toUpperCase();
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/**
 * Every character the app's own texts can hold: printable ASCII and whatever else its sources
 * (the app's, the contract's and the server's, whose messages the app shows) write. Comments
 * add a character or two more; a missing one would be drawn in another face.
 */
function ownTextCodePoints(mobileDir) {
  const points = new Set();
  for (let point = 0x20; point <= 0x7e; point += 1) points.add(point);
  // No-break space, which text layout may put between words.
  points.add(0xa0);
  const folders = ['src', join('..', 'contract', 'src'), join('..', 'server', 'src')];
  for (const folder of folders.map((path) => join(mobileDir, path))) {
    for (const file of listFiles(folder)) {
      if (!/\.(tsx?|jsx?)$/.test(file) || file.includes(`${sep}__tests__${sep}`)) continue;
      for (const character of readFileSync(file, 'utf8')) {
        const point = character.codePointAt(0);
        if (point > 0x7e) points.add(point);
      }
    }
  }
  return points;
}

/**
 * The fourteen faces are waited for before the first draw, so each is cut to the app's own
 * characters; the rest of its Latin range goes into a second file that a rule of the page
 * declares under the same family, for exactly the code points the first lacks. The browser
 * fetches it only for a text that holds one of them (a person's note or name), so every Latin
 * character is still drawn in Nunito.
 */
async function subsetNunitoFaces(distDir, mobileDir) {
  const page = join(distDir, 'index.html');
  // Faces already cut (the steps run twice over one export) are left as they are.
  if (readFileSync(page, 'utf8').includes('id="nunito-rest"')) return null;
  const require = createRequire(join(mobileDir, 'package.json'));
  const fontsource = dirname(require.resolve('@fontsource/nunito/package.json'));
  const latin = codePointsOf(
    JSON.parse(readFileSync(join(fontsource, 'unicode.json'), 'utf8')).latin,
  );
  const own = [...ownTextCodePoints(mobileDir)].filter((point) => latin.has(point));
  // Control characters have no glyph to draw; were they in the second face's range, a line
  // break in a text would fetch it.
  const isControl = (point) => point < 0x20 || (point >= 0x7f && point <= 0x9f);
  const rest = new Set([...latin].filter((point) => !own.includes(point) && !isControl(point)));
  const ownText = String.fromCodePoint(...own);
  const restText = String.fromCodePoint(...rest);
  const referrers = referringFiles(distDir);
  const rules = [];
  let before = 0;
  let after = 0;
  for (const file of listFiles(distDir)) {
    const match = latinFace.exec(basename(file));
    if (match === null) continue;
    const [, weight, style] = match;
    const original = readFileSync(file);
    const cut = await subsetFont(original, ownText, { targetFormat: 'woff2' });
    const remainder = await subsetFont(original, restText, { targetFormat: 'woff2' });
    const cutFile = join(dirname(file), `nunito-latin-${weight}-${style}.${md5(cut)}.woff2`);
    const restFile = join(dirname(file), `nunito-rest-${weight}-${style}.${md5(remainder)}.woff2`);
    writeFileSync(cutFile, cut);
    writeFileSync(restFile, remainder);
    rmSync(file);
    replaceInFiles(referrers, urlOf(distDir, file), urlOf(distDir, cutFile));
    const family = `Nunito_${weight}${faceNames[weight]}${style === 'italic' ? '_Italic' : ''}`;
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(urlOf(distDir, restFile))}) format("woff2");unicode-range:${unicodeRangeOf(rest)};font-display:swap}`,
    );
    before += original.length;
    after += cut.length;
  }
  if (rules.length === 0) return null;
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace('</head>', `<style id="nunito-rest">${rules.sort().join('\n')}</style>\n</head>`),
  );
  return { faces: rules.length, characters: own.length, before, after };
}

function preloadFaces(distDir) {
  const page = join(distDir, 'index.html');
  const faces = listFiles(distDir)
    .filter((file) => /nunito-latin-.*\.woff2$/.test(file))
    .map((file) => urlOf(distDir, file))
    .sort();
  const links = faces
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join('\n');
  const html = readFileSync(page, 'utf8');
  if (faces.length > 0 && !html.includes('rel="preload"')) {
    writeFileSync(page, html.replace('</head>', `${links}\n</head>`));
  }
}

const shellLine = /const halvexShell = \{[^\n]*\};/;

/** Writes this build's files and identity into the service worker's shell line. */
function describeShell(distDir) {
  const worker = join(distDir, 'sw.js');
  let source;
  try {
    source = readFileSync(worker, 'utf8');
  } catch {
    return null;
  }
  if (!shellLine.test(source)) return null;
  const files = listFiles(distDir)
    .filter((file) => file !== worker && !compressedExtensions.some((ext) => file.endsWith(ext)))
    .filter((file) => basename(file) !== 'metadata.json')
    .map((file) => urlOf(distDir, file))
    .sort();
  const identity = createHash('sha256');
  for (const url of files) identity.update(`${url}\n${md5(readFileSync(join(distDir, url)))}\n`);
  const build = identity.digest('hex').slice(0, 16);
  writeFileSync(
    worker,
    source.replace(shellLine, `const halvexShell = ${JSON.stringify({ build, files })};`),
  );
  return { build, files: files.length };
}

function precompress(distDir) {
  let plain = 0;
  let brotli = 0;
  for (const file of listFiles(distDir)) {
    if (!textExtensions.some((ext) => file.endsWith(ext))) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    // A tiny file may grow when compressed; then the plain file is the best answer.
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    plain += content.length;
    brotli += Math.min(br.length, content.length);
  }
  return { plain, brotli };
}

export async function finishWebBuild(distDir, mobileDir, { log = console.log } = {}) {
  for (const file of listFiles(distDir)) {
    if (compressedExtensions.some((ext) => file.endsWith(ext))) rmSync(file);
  }
  const icons = await subsetIconFonts(distDir, mobileDir);
  for (const { fontName, glyphs, before, after } of icons.fonts) {
    log(`Icon font ${fontName}: ${glyphs} glyphs, ${before} → ${after} bytes`);
  }
  log(`Glyph tables: ${icons.removedGlyphs} names not used by the app left out`);
  const faces = await subsetNunitoFaces(distDir, mobileDir);
  if (faces) {
    log(
      `Nunito: ${faces.faces} faces cut to ${faces.characters} characters, ${faces.before} → ${faces.after} bytes`,
    );
  }
  renameChangedBundles(distDir);
  preloadFaces(distDir);
  const shell = describeShell(distDir);
  if (shell) log(`Offline shell ${shell.build}: ${shell.files} files`);
  const { plain, brotli } = precompress(distDir);
  log(`Text files: ${plain} bytes, ${brotli} bytes brotli-compressed`);
}
