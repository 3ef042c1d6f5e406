// Lint: the Angular rules for code and templates, Prettier's formatting, and the layer rule of the tree.
import { dirname, join, relative, resolve } from 'node:path';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';

const root = dirname(new URL(import.meta.url).pathname);

/** The layer of a file under src/: "app", "core", "ui" or "features/<name>"; null outside src/. */
function layerOf(file) {
  const parts = relative(join(root, 'src'), file).split(/[\\/]/);
  if (parts[0] === '..' || parts.length < 2) return null;
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

/** What each layer may import besides itself. */
function allowed(from, to, file) {
  if (from === to || from === 'app' || to === null) return true;
  if (from === 'core') return false;
  if (from === 'ui') return to === 'core';
  // A feature's routes name the pages of the features it opens.
  if (to.startsWith('features/') && /\.routes\.ts$/.test(file)) return true;
  return to === 'core' || to === 'ui';
}

const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], messages: { cross: '{{from}} must not import {{to}} ({{spec}}).' } },
      create(context) {
        const file = context.filename;
        const from = layerOf(file);
        const check = (node) => {
          const spec = node?.value;
          if (!from || typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = layerOf(resolve(dirname(file), spec));
          if (!allowed(from, to, file)) context.report({ node, messageId: 'cross', data: { from, to, spec } });
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'server/data/**',
      'server/node_modules/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'out-tsc/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      // Screens are "page-*", shared pieces "app-*".
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Tests poke at raw JSON and build fakes by cast.
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/test/**/*.ts', 'src/test-setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  prettier,
);
