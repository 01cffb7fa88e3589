import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import vueA11y from 'eslint-plugin-vuejs-accessibility'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Every recommended accessibility rule holds; a view fixes what it breaks, never silences a line.
  ...vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only platform/ touches the browser or the device.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/main.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location'],
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-*/*', '@capawesome/*'] }],
    },
  },
  {
    // platform/ is the bottom layer: it never reaches up into the app's code.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/common', '@/common/*', '**/common/*'], message: 'platform/ may not import from common/; shared code goes to src/shared/.' },
        { group: ['@/api/*', '@/components/*', '@/pages/*', '@/pagesSys/*', '@/pagesPrint/*', '@/pagesAsset/*'], message: 'platform/ may not import the app above it.' },
      ] }],
    },
  },
  {
    // shared/ sits below every layer: plain code, at most the platform's type contracts.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^(@/|\\.\\./)(?!platform/(types|contracts/\\w+)$)', message: 'shared/ imports nothing of the app but the platform types.' },
      ] }],
    },
  },
)
