// Metro's configuration: Expo's defaults, plus one resolution fix for the web build's offline
// reverse geocoder. offline-geocode-city's ES build does `import lz from "lz-ts"`, but lz-ts is a
// CommonJS module flagged __esModule without a default export, so Babel's interop hands the
// geocoder `undefined`. Its import of lz-ts is pointed at a shim that supplies the default.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const LZ_DEFAULT_SHIM = path.join(__dirname, 'src/platform/lzTsDefault.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lz-ts' && context.originModulePath.includes(`${path.sep}offline-geocode-city${path.sep}`)) {
    return { type: 'sourceFile', filePath: LZ_DEFAULT_SHIM };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
