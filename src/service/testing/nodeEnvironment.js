/*
 * Jest environment for the service tests that need Node's own networking and cloning.
 * The Expo preset's set-up later replaces `fetch` with Expo's native fetch and
 * `structuredClone` with a polyfill that drops CryptoKeys, so keep Node's originals under
 * their own names first. Use with the docblock
 *   @jest-environment ./src/service/testing/nodeEnvironment.js
 */
const { TestEnvironment } = require('jest-environment-node');

class ServiceTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
    this.global.nodeStructuredClone = this.global.structuredClone;
  }
}

module.exports = ServiceTestEnvironment;
