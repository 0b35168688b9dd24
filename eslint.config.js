/*
 * Lint rules for the whole project: the recommended JavaScript, TypeScript and React hooks sets
 * first, then blocks that hold parts of src/ to the app's layering. Those blocks limit which
 * folders may import what, where platform globals may be used, and how widgets and view models are
 * written.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersPlugin, platformGlobalRules } from './lint/layers.js';

/**
 * Blocks apply in order, and when two set the same rule for a file the later one replaces the
 * earlier options instead of adding to them. The two 'no-restricted-syntax' blocks can coexist
 * because widgets and view models are separate folders; a further one covering src/widgets must
 * repeat the selectors already there. For example, a widget gets the base rules, the layer check,
 * the platform rules, the ban on lazy and Suspense, and the widget selectors.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/.artifacts', 'bench/.artifacts', 'public'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Which folder may import what: lint/layers.js holds the table and its messages.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: platformGlobalRules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['lazy', 'Suspense'],
              message:
                'Load code with onDemand (src/utils/onDemand.tsx): a Suspense reveal can be held off for good while other updates keep coming.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/widgets/useLoadingSignal.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='appState'][property.name=/^(isRTL|isDarkMode)$/]:not(AssignmentExpression > MemberExpression)",
          message: 'Widgets take the direction and the theme from useAppearance() or their props.',
        },
        {
          selector: "ImportSpecifier[imported.name='loadingController']",
          message: 'Widgets hear the loading signal through useLoadingSignal() or take busy state as props.',
        },
      ],
    },
  },
  {
    files: ['src/view_models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'View models hold no JSX; the view draws.' },
      ],
    },
  },
);
