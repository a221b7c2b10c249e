const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      '.data/*',
      'bench/bare/*',
      'artefacts/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // The full icon fonts weigh hundreds of KB: icons come from the kit's subset.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Utiliser @/kit/Ionicons.' },
            { name: '@expo/vector-icons/Ionicons', message: 'Utiliser @/kit/Ionicons.' },
          ],
        },
      ],
    },
  },
  {
    // The reference server and the command-line tools print to their console on purpose.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
