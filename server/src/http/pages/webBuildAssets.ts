import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** The weights of Nunito that the server's own pages draw with. */
export const pageFaceWeights = [300, 600, 700, 800, 900] as const;
export type PageFaceWeight = (typeof pageFaceWeights)[number];

/** A file of the web build, as a path below the build's root with `/` between segments. */
export type FaceFile = { path: string; format: 'woff2' | 'woff' | 'truetype' };

/** What the server's pages borrow from the web build, so that they look like the app. */
export type WebBuildAssets = {
  faces: Partial<Record<PageFaceWeight, FaceFile>>;
  /** The app's icon, or null when the build has none. */
  icon: string | null;
};

const formats = [
  { extension: '.woff2', format: 'woff2' },
  { extension: '.woff', format: 'woff' },
  { extension: '.ttf', format: 'truetype' },
] as const;

const appIcon = 'icons/icon-192.png';

/**
 * The address of a file of the web build, below the path the app is served under, written as
 * the build's own page writes it: a "@" of a package's folder stays as it is.
 */
export function webBuildAddress(basePath: string, file: string): string {
  return `${basePath}/${encodeURI(file).replace(/[?#]/g, encodeURIComponent)}`;
}

/**
 * The upright face of a weight in a font file's name: the build names its files after the font
 * package's own names ("nunito-latin-600-normal.<hash>.woff2", "Nunito_600SemiBold.<hash>.ttf"),
 * which carry the weight as a number.
 */
function faceWeightOf(fileName: string): number | null {
  const name = fileName.toLowerCase();
  if (!name.includes('nunito') || name.includes('italic')) return null;
  const weight = /(?:^|\D)([1-9]00)(?:\D|$)/.exec(name)?.[1];
  return weight === undefined ? null : Number(weight);
}

/**
 * Finds the Nunito faces and the icon that the web build in `webRoot` serves, where it serves
 * them, so that a page of the server takes the very files the app has already put in the
 * browser's cache. A build without them leaves the pages on the system's face.
 */
export async function findWebBuildAssets(webRoot: string): Promise<WebBuildAssets> {
  if (!existsSync(path.join(webRoot, 'index.html'))) return { faces: {}, icon: null };
  const files = await readdir(webRoot, { recursive: true });
  const candidates = files
    .map((file) => file.split(path.sep).join('/'))
    .flatMap((file) => {
      const weight = faceWeightOf(path.posix.basename(file));
      const rank = formats.findIndex(({ extension }) => file.toLowerCase().endsWith(extension));
      const format = formats[rank]?.format;
      return weight === null || format === undefined ? [] : [{ file, weight, rank, format }];
    })
    // The most compact format first, then the shortest name (the plain face before a variant).
    .sort((a, b) => a.rank - b.rank || a.file.length - b.file.length || (a.file < b.file ? -1 : 1));

  const faces: WebBuildAssets['faces'] = {};
  for (const weight of pageFaceWeights) {
    const found = candidates.find((candidate) => candidate.weight === weight);
    if (found !== undefined) faces[weight] = { path: found.file, format: found.format };
  }
  return { faces, icon: existsSync(path.join(webRoot, appIcon)) ? appIcon : null };
}
