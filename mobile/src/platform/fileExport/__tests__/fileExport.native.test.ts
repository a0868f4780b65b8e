/*
 * Checks that the phone's export writes the file to the cache and shares that same address, and
 * that it stops before writing where sharing is unavailable. The mocked File class records
 * address, creation options and text in one list, which the tests compare as a whole.
 */
import * as Sharing from 'expo-sharing';

import { handOverFile } from '../index.native';

// The phone's file system and share sheet are native modules: stand-ins keep what they were given.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(),
}));

type WrittenFile = { uri: string; createdWith: unknown; text: string | undefined };

jest.mock('expo-file-system', () => {
  // The list is made inside the factory because Jest hoists jest.mock above the module's own
  // variables; it is returned with the mock so that the tests can reach it.
  const files: WrittenFile[] = [];
  class File {
    uri: string;
    private entry: WrittenFile;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
      this.entry = { uri: this.uri, createdWith: undefined, text: undefined };
      // Listed on construction, so an empty list proves that no File was even made; create and
      // write fill in this same object later.
      files.push(this.entry);
    }
    create(options: unknown) {
      this.entry.createdWith = options;
    }
    write(text: string) {
      this.entry.text = text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } }, files };
});

const { files } = jest.requireMock<{ files: WrittenFile[] }>('expo-file-system');

const csvFile = {
  fileName: 'halvex-fasts-2026-12-25.csv',
  mimeType: 'text/csv;charset=utf-8',
  uti: 'public.comma-separated-values-text',
  text: 'fastType,start\r\n0,"9th April 2026, 8:00:00 PM"\r\n',
};

beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this very array.
  files.length = 0;
  jest.clearAllMocks();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
});

it('writes the file into the cache, over an older one of that name, and opens the share sheet on it', async () => {
  await handOverFile(csvFile);

  expect(files).toEqual([
    {
      uri: 'file:///cache/halvex-fasts-2026-12-25.csv',
      createdWith: { overwrite: true },
      text: csvFile.text,
    },
  ]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/halvex-fasts-2026-12-25.csv', {
    mimeType: 'text/csv;charset=utf-8',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'halvex-fasts-2026-12-25.csv',
  });
});

it('refuses with a clear message, writing nothing, where the device cannot share', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);

  await expect(handOverFile(csvFile)).rejects.toThrow('This device offers no way to share a file.');
  expect(files).toEqual([]);
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
