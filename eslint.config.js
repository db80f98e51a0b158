/* global __dirname */
const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers import downward only: core ← kit ← features ← app (the shell).
const FEATURE_GROUPS = ['console', 'tools', 'compute'];
const src = (...parts) => path.join(__dirname, 'src', ...parts);
const entries = (dir) => fs.readdirSync(dir, { withFileTypes: true });

const layerZones = [
  {
    target: src('core'),
    from: [src('kit'), ...FEATURE_GROUPS.map((g) => src(g)), src('app')],
    message: 'core is the bottom layer: it imports nothing from kit, the features or the shell.',
  },
  {
    target: src('kit'),
    from: [...FEATURE_GROUPS.map((g) => src(g)), src('app')],
    message: 'kit imports only from core.',
  },
  {
    target: FEATURE_GROUPS.map((g) => src(g)),
    from: src('app'),
    message: 'A feature never imports the shell.',
  },
];

// A feature folder is reached from outside only through its index.ts, or through
// its startup.ts: the few small pieces the shell needs before the first screen,
// kept apart so they do not pull the folder's code into the first load. Test support
// (src/testing) and tests may reach inside; see the block for tests below.
const featureFolders = FEATURE_GROUPS.flatMap((g) =>
  entries(src(g))
    .filter((e) => e.isDirectory())
    .map((e) => src(g, e.name)),
);
const outside = (folder) => [
  src('core'),
  src('kit'),
  src('app'),
  src('types'),
  ...FEATURE_GROUPS.flatMap((g) =>
    entries(src(g))
      .map((e) => src(g, e.name))
      .filter((p) => p !== folder),
  ),
];
const featureZones = featureFolders.map((folder) => ({
  target: outside(folder),
  from: folder,
  except: ['./index.ts', './startup.ts'],
  message: `Reach ${path.relative(__dirname, folder)} through its index.ts (or startup.ts).`,
}));

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', '.expo/**', 'node_modules/**', 'coverage/**'],
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    settings: {
      // Resolves the `@/` alias from tsconfig.json, so `@/app/...` is caught like `../app/...`.
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // Tests may reach into another feature's files for fixtures and helpers.
    files: TESTS.map((t) => `src/${t}`),
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
]);
