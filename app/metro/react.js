// React for the web's modules. React's package is CommonJS, so each module that takes it with
// `import * as React` (most of react-native-web's: 79 with the server list shown) gets from the
// import's interop its own copy of React's 44 exports, each a getter: some 3 kB of heap a module.
// Marked as an ES module, this one object serves them all.
const React = require('react');

module.exports = { ...React, default: React, __esModule: true };
