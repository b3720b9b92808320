import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers import downward only: features/app -> ui/repositories/realtime -> domain/http/session -> platform/config.
// Device plugins are reached through platform/ alone, so a web build and tests can stand in for them.
const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/*'],
  message: 'device plugins are used through app/src/platform only',
};
const aboveBase = ['session', 'http', 'domain', 'repositories', 'realtime', 'ui', 'features', 'app'];
const layer = (from, forbidden) => ({
  files: [`app/src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((f) =>
            f === 'platform'
              ? {
                  // The one error type sits in platform and imports nothing, so config may make one too.
                  regex: '(^|/)platform(/(?!app-error$).*)?$',
                  message: `${from} must not import ${f} (only platform/app-error)`,
                }
              : { group: [`**/${f}/*`, `**/${f}`], message: `${from} must not import ${f}` },
          ),
          ...(from === 'platform' ? [] : [devicePlugins]),
        ],
      },
    ],
  },
});

// Features stay apart: one imports another only through features/posts, the shared feature.
const features = [
  'account',
  'auth',
  'chat',
  'explore',
  'feedback',
  'home',
  'market',
  'menu',
  'notifications',
  'onboarding',
  'post-create',
  'post-details',
  'post-edit',
  'posts',
  'profile',
];
const testFiles = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*test-*.{ts,tsx}'];
const featureApart = (feature) => ({
  files: [`app/src/features/${feature}/**/*.{ts,tsx}`],
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['**/app/*', '**/app'], message: 'features must not import app' },
          devicePlugins,
          ...features
            .filter((other) => other !== feature && (feature === 'posts' || other !== 'posts'))
            .map((other) => ({
              group: [`../${other}`, `../${other}/*`, `**/features/${other}`, `**/features/${other}/*`],
              message: `${feature} must not import the ${other} feature; share it through features/posts`,
            })),
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/public/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Everything the app writes goes through platform/logger, which masks secrets.
      'no-console': 'error',
    },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/test-*.{ts,tsx}', 'app/src/**/*-test-*.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
  {
    // Modules that import each other (directly, through others, or lazily) load in an order
    // nobody chose; a cycle fails the check.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  // The two base layers import no other layer, nor each other.
  layer('platform', ['config', ...aboveBase]),
  layer('config', ['platform', ...aboveBase]),
  layer('session', ['http', 'repositories', 'realtime', 'ui', 'features', 'app']),
  layer('http', ['repositories', 'realtime', 'ui', 'features', 'app']),
  layer('domain', ['repositories', 'realtime', 'ui', 'features', 'app']),
  layer('repositories', ['realtime', 'ui', 'features', 'app']),
  layer('realtime', ['ui', 'features', 'app']),
  layer('ui', ['features', 'app', 'repositories', 'realtime']),
  layer('features', ['app']),
  ...features.map(featureApart),
  layer('app', []),
  {
    files: ['app/src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devicePlugins] }] },
  },
);
