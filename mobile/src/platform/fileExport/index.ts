import { systemClock } from '../clock';
import type { HandOverFile } from './types';

export type { ExportFile, HandOverFile } from './types';

// Long enough for any browser to have copied the data into its download, short enough not to
// keep several copies of a large export alive.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** The browser saves the file as a download, named as given. */
export const handOverFile: HandOverFile = async ({ fileName, mimeType, text }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    systemClock.schedule(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
};
