// `npm run build`: the contract and the server compiled to JavaScript (`contract/dist`,
// `server/dist`), the same build that `npm start` makes when its own is missing or stale.
import { buildServer } from './serverBuild.mjs';

buildServer();
