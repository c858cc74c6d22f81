import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { fixupPluginRules } from '@eslint/compat';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';

// The app's colours live in its theme, named by role: a colour written anywhere else drifts
// from its siblings (the same text-on-tint shade once existed in six versions). A whole-string
// hex value, a hex value among a CSS function's arguments, or an rgb()/rgba()/hsl() call, in a
// string or a template, is taken for a colour; a text such as "Booking #123" is not.
const COLOUR = String.raw`/^#[0-9a-fA-F]{3,8}$|[(,]\s*#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(/`;
const colourLiterals = [`Literal[value=${COLOUR}]`, `TemplateElement[value.raw=${COLOUR}]`].map(
  (selector) => ({
    selector,
    message: 'Name the colour in config/theme.ts and use its token.',
  }),
);
const animatedTexts = {
  selector:
    "MemberExpression[object.name='Animated'][property.name=/^(Text|TextInput)$/], JSXMemberExpression[object.name='Animated'][property.name=/^(Text|TextInput)$/]",
  message: 'Animate a View around an AppText instead.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'apps/service/data/**',
      '.data/**',
      '**/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The bundler does not tree-shake: the package index would ship every date-fns function.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import the function's own path, e.g. 'date-fns/format'.",
            },
            { name: 'date-fns/locale', message: "Import 'date-fns/locale/en-US'." },
          ],
        },
      ],
    },
  },
  {
    // Accessibility rules for React Native elements. The plugin predates flat config; the
    // compatibility wrapper gives its rules the context API they were written for. Hints are
    // optional here: a label that says what a control does is enough.
    files: ['apps/mobile/src/**/*.tsx'],
    plugins: { 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Texts and fields go through AppText and AppTextField, which carry the type scale,
    // the fonts and the field's label; only the widgets themselves use the raw elements.
    // Tests may render a raw Text as a stand-in child.
    files: ['apps/mobile/src/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/widgets/**', 'apps/mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message: 'Use AppText or AppTextField from widgets/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', animatedTexts, ...colourLiterals],
    },
  },
  {
    // The widgets may use the raw elements, but not colours of their own either. Tests may
    // state the colour they expect.
    files: ['apps/mobile/src/widgets/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // The theme is where colours are named.
    files: ['apps/mobile/src/config/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', animatedTexts] },
  },
  {
    files: ['**/*.cjs', '**/jest.config.js', '**/babel.config.js', '**/metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
