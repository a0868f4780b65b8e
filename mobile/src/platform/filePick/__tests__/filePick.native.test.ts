/*
 * Checks the phone's file pick with both native modules mocked: a chosen file yields its name and
 * text, a cancelled choice null.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { pickTextFile } from '../index.native';

// The system's document picker and file system are native modules: stand-ins answer for them.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    /**
     * The text repeats the path, so the expected result also shows that the file read was the one
     * at the asset's uri.
     */
    text() {
      return Promise.resolve(`text of ${this.path}`);
    }
  },
}));

const picker = jest.mocked(getDocumentAsync);

it.each([
  [
    'a chosen file: its name and text, the picker asked for the media types only',
    { canceled: false, assets: [{ name: 'fasts.csv', uri: 'file:///cache/fasts.csv' }] },
    { name: 'fasts.csv', text: 'text of file:///cache/fasts.csv' },
  ],
  ['a choice given up: none', { canceled: true, assets: null }, null],
])('%s', async (_case, answer, expected) => {
  picker.mockResolvedValue(answer as never);
  await expect(pickTextFile?.(['.json', '.csv', 'application/json', 'text/csv'])).resolves.toEqual(
    expected,
  );
  // The endings ".json" and ".csv" contain no slash, so they are filtered out and two media types
  // remain.
  expect(picker).toHaveBeenCalledWith({
    type: ['application/json', 'text/csv'],
    copyToCacheDirectory: true,
    multiple: false,
  });
});
