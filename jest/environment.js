// jest-expo replaces the global fetch with a stub over a native module. Tests
// talk to real loopback servers, so the environment keeps Node's own fetch
// under a separate name.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class NodeFetchEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
