import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Device plugins are reached only through src/platform/.',
};
const apolloOnlyInGraphql = {
  group: ['@apollo/client', '@apollo/client/*'],
  message: 'GraphQL goes through graphQlObject in src/graphql/.',
};
const socketOnlyInClient = {
  group: ['socket.io-client'],
  message: 'The one socket client is created in src/app/socketClient.ts; use App.initSocket().',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/.artifacts', 'public'] },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/graphql/**', 'src/app/socketClient.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOnlyInPlatform, apolloOnlyInGraphql, socketOnlyInClient] },
      ],
    },
  },
  {
    files: ['src/graphql/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, socketOnlyInClient] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [apolloOnlyInGraphql, socketOnlyInClient] }],
    },
  },
  {
    files: ['src/views/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInPlatform,
            apolloOnlyInGraphql,
            socketOnlyInClient,
            {
              group: ['@/platform/*', '@/platform/**'],
              message: 'Views reach the device through their view model or App.',
            },
          ],
        },
      ],
    },
  },
);
