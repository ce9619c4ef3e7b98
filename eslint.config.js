/**
 * Layers the project's lint rules over Expo's flat preset. Order matters, since a later entry
 * overrides an earlier one for the files it matches: the last entry lifts the ban on require() for
 * tests and tooling only.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/*', '.expo/*', 'bench/results.json', 'e2e/artifacts/*'] },
  {
    // The package root pulls every icon font (about 4 MB) into the web bundle.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the icon set from its own module, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
