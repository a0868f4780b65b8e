/**
 * The app's version: app.config.ts derives the store build numbers from it and the information
 * pages show it. Change it here and nowhere else.
 */
const APP_VERSION = '1.0.1';

module.exports = { APP_VERSION };
