import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickTextFile } from './types';

export type { PickedFile, PickTextFile } from './types';

// File name endings mean nothing to the system's picker, which filters by media type only.
const mediaTypes = (accept: readonly string[]): string[] => {
  const types = accept.filter((kind) => kind.includes('/'));
  return types.length === 0 ? ['*/*'] : types;
};

/** The system's document picker; the chosen file is copied into the app's cache and read there. */
export const pickTextFile: PickTextFile | null = async (accept) => {
  const result = await getDocumentAsync({
    type: mediaTypes(accept),
    copyToCacheDirectory: true,
    multiple: false,
  });
  const [asset] = result.canceled ? [] : result.assets;
  if (asset === undefined) return null;
  return { name: asset.name, text: await new File(asset.uri).text() };
};
