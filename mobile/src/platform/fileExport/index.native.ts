import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { HandOverFile } from './types';

export type { ExportFile, HandOverFile } from './types';

/** The phone writes the file to the app's cache and opens the share sheet on it. */
export const handOverFile: HandOverFile = async ({ fileName, mimeType, uti, text }) => {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('This device offers no way to share a file.');
  }
  // The cache is the place for a file that only lives until it has been shared; the same name
  // is written over by the next export of the day.
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: fileName });
};
