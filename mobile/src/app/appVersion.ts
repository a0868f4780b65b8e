/**
 * The app's version, shown on the information pages and read by app.config.ts, which derives
 * the store build numbers from it: change it here and nowhere else.
 */
export const APP_VERSION = '1.0.1';
