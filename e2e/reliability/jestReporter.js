// Jest loads its reporters with Node's own require; tsx compiles the TypeScript one for it.
const { require: tsxRequire } = require('tsx/cjs/api');

module.exports = tsxRequire('./jestReporter.ts', __filename).default;
