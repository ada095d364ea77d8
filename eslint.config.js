// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'dev/data/*', 'src/content/data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // `interface X extends Instance<typeof XModel> {}` is how store types are named.
    rules: {
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // What the first screen draws (the shell, the chat and the tabs created with it).
    files: [
      'src/shell/**',
      'src/chat/**',
      'src/screens/GrammarScreen.tsx',
      'src/screens/VocabularyScreen.tsx',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                'A 1.3 MB font and a 217 KB glyph map on the first screen: take the glyph from Ionicons, Entypo, FontAwesome or Feather.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.isolateModules and module factories load modules with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
