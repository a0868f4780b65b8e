/** Opens web pages and the store page, and readies the system browser for the OAuth consent page. */
export type BrowserLauncher = {
  /** Starts the browser ahead of a consent page so that it opens quickly; never rejects. */
  warmUpAsync(): Promise<void>;
  /** Releases what warmUpAsync started; never rejects. */
  coolDownAsync(): Promise<void>;
  /** Hands the address to the system (a browser tab, or the store app for a store address). */
  openBrowserAsync(url: string): Promise<void>;
};
