// A small require hook that lets plain Node run the app's TypeScript: each
// .ts/.tsx file is compiled with Babel when first required, a bare
// `.../platform/<name>` import resolves to that folder's index.web file (as
// under Jest), and the phone-only modules the link's imports pull in
// (React Native, Expo, navigation, animations) become inert stand-ins, since
// nothing is drawn here.
/* global __dirname */
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..', '..');
const platformImport = /^(\.{1,2}\/)+(?:.*\/)?platform\/([a-z]+)$/;
const phoneOnly =
  /^((react-native|expo|lottie-react-native|react-native-[^/]+|expo-[^/]+)(\/.*)?|@(react-native|react-native-community|expo|react-navigation|lottiefiles)\/.*)$/;

function standIn(name) {
  const target = function () {};
  const platform = { OS: 'web', Version: 0, select: (choices) => choices.web ?? choices.default };
  const proxy = new Proxy(target, {
    get(_, key) {
      if (key === '__esModule') return true;
      if (key === 'default') return proxy;
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => '';
      if (key === 'Platform') return platform;
      if (key === 'name') return name;
      return proxy;
    },
    apply: () => proxy,
    construct: () => proxy,
  });
  return proxy;
}
const standIns = new Map();

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolve(request, parent, ...rest) {
  const platform = platformImport.exec(request);
  if (platform && parent?.filename?.startsWith(root)) {
    request = path.join(root, 'platform', platform[2], 'index.web');
  }
  return originalResolve.call(this, request, parent, ...rest);
};

const originalLoad = Module._load;
Module._load = function load(request, parent, ...rest) {
  if (phoneOnly.test(request)) {
    if (!standIns.has(request)) standIns.set(request, standIn(request));
    return standIns.get(request);
  }
  return originalLoad.call(this, request, parent, ...rest);
};

function compile(module, filename) {
  const source = require('node:fs').readFileSync(filename, 'utf8');
  const { code } = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
    plugins: [
      ['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }],
      '@babel/plugin-transform-modules-commonjs',
    ],
  });
  module._compile(code, filename);
}
Module._extensions['.ts'] = compile;
Module._extensions['.tsx'] = compile;
