import { registerRootComponent } from 'expo';

import { installBase64 } from './src/app/base64';

// Base64 must exist before any module that encodes (the OAuth client among them) is evaluated.
installBase64(globalThis);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { App } = require('./src/app/App') as typeof import('./src/app/App');

registerRootComponent(App);
