// lz-ts with the default export that offline-geocode-city imports (see metro.config.js).
const lz = require('lz-ts');

module.exports = { __esModule: true, default: lz };
