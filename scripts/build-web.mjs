// `npm run build:web`: a fresh web build in mobile/dist, whether or not the sources changed.
import { buildWeb } from './webBuild.mjs';

await buildWeb();
