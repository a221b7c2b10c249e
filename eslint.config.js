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
    // What the first visit downloads: the sign-in path. Through an index, a screen would pull in
    // everything the index names, and the other screens' own script would move back into it.
    files: [
      'src/screens/entree/{ConnexionScreen,elements}.tsx',
      'src/screens/entree/{useActionFormulaire,logo,logo.web}.ts',
      'src/screens/commun/{EcranIntrouvable.tsx,useRetour.ts}',
      'src/screens/navigation/{RootLayout,Index,PanneauErreur,coucheEcran,ecranDiffere.web}.tsx',
      'src/screens/navigation/{demarrage,themeNavigation,gardes,roles}.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Utiliser @/kit/Ionicons.' },
            { name: '@expo/vector-icons/Ionicons', message: 'Utiliser @/kit/Ionicons.' },
            {
              name: '@/kit',
              message: 'Importer le fichier du kit (@/kit/Button…), pas son index.',
            },
            { name: '@/queries', message: 'Importer le fichier (@/queries/…), pas l’index.' },
            {
              name: '@/api',
              message: 'Les lectures des écrans connectés restent hors de la première visite.',
            },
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
