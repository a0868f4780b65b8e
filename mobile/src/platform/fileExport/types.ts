/** A text file made by the app, to be handed to the person who uses it. */
export type ExportFile = {
  /** The name the file is offered under, e.g. "halvex-fasts-2026-12-25.csv". */
  fileName: string;
  /** Its media type, charset included where it matters: "text/csv;charset=utf-8". */
  mimeType: string;
  /** The type identifier that iOS names it by: "public.comma-separated-values-text". */
  uti: string;
  /** The content, saved as UTF-8. */
  text: string;
};

/**
 * Hands the file over: a download in the browser, the system share sheet on a phone. Resolves
 * once the file has been offered (closing the share sheet unused is no failure); rejects when it
 * could not be.
 */
export type HandOverFile = (file: ExportFile) => Promise<void>;
