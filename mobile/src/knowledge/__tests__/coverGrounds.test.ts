/**
 * @jest-environment node
 */
import { basename, join } from 'node:path';

import sharp from 'sharp';

import { ARTICLE_ROUTES } from '../../navigation/routes';
import { covers } from '../covers';

const imagesFolder = join(__dirname, '..', '..', '..', 'assets', 'images');

/** The file behind a required picture: Jest hands over its path instead of an asset id. */
function fileOf(source: unknown): string {
  const uri = (source as { testUri?: unknown }).testUri;
  if (typeof uri !== 'string') throw new Error(`no picture file behind ${JSON.stringify(source)}`);
  return join(imagesFolder, basename(uri));
}

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

// A cover sits on a band of its ground colour; an edge of another colour would show as a seam.
it.each(ARTICLE_ROUTES)('the cover of %s has edges of its band colour all round', async (route) => {
  const { source, ground } = covers[route];
  const { data, info } = await sharp(fileOf(source))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [r, g, b] = rgb(ground);
  const offColour: string[] = [];
  const look = (x: number, y: number) => {
    const at = (y * info.width + x) * info.channels;
    const [pr, pg, pb] = [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
    if (Math.abs(pr - r) > 3 || Math.abs(pg - g) > 3 || Math.abs(pb - b) > 3) {
      offColour.push(`(${x}, ${y})`);
    }
  };
  for (let x = 0; x < info.width; x += 1) {
    look(x, 0);
    look(x, info.height - 1);
  }
  for (let y = 0; y < info.height; y += 1) {
    look(0, y);
    look(info.width - 1, y);
  }
  expect(offColour).toEqual([]);
});
