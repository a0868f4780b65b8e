// `npm run build:web`: the same export that `npm start` and the browser tests make.
import { buildWeb } from './webBuild.mjs';

await buildWeb();
