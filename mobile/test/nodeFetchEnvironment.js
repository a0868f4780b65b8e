// Jest environment for tests that talk real HTTP: Node's own environment, keeping Node's fetch
// under `halvexNodeFetch` before the Expo preset's setup replaces the global `fetch` with the
// native-module fetch of phones (which cannot run in Node).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest loads environments as CommonJS
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.halvexNodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
