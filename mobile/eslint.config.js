const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Screens and shared code reach device libraries only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/testSupport/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            'expo-crypto',
            'expo-audio',
            'expo-application',
            'expo-localization',
            'expo-web-browser',
            'expo-splash-screen',
            'react-native-webview',
            // These also keep the browser's first script small: each brings a large library in.
            'react-native-gesture-handler',
            'lottie-react-native',
            '@lottiefiles/dotlottie-react',
          ].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Use the seam in src/platform/.',
          })),
        },
      ],
    },
  },
]);
