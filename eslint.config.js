import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import vueA11y from 'eslint-plugin-vuejs-accessibility'

// Only platform/ touches the device: these plugin packages are refused everywhere else.
const devicePackages = ['@capacitor/*', '@capacitor-*/*', '@capawesome/*']
/** An import of one of the app's own top-level folders or files under src/, by alias or relative path. */
const appPath = (names) => `^(@/|(\\.\\./)+)(${names})(/|$)`
// The session's keys: common/session reads and writes them, everyone else asks it.
const sessionKey = '/^(token|ticket|currentUser|username|account|userId|loginStatus)$/'
const sessionKeyMessage = 'The session keys belong to common/session: ask it (bearerToken, sessionTicket, storedAccount, storedUserName, signedInAccount, completeSignIn, dropToken, clearSession).'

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
      'no-restricted-imports': ['error', { patterns: devicePackages }],
    },
  },
  {
    // One reader of the session: a store call naming one of its keys anywhere else is refused
    // (`getItem('token')`, `storage.setItem('account', …)`, `platform.store.get('ticket')`).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/session.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...[
        `CallExpression[callee.name=/^(getItem|setItem|removeItem)$/][arguments.0.value=${sessionKey}]`,
        `CallExpression[callee.property.name=/^(getItem|setItem|removeItem)$/][arguments.0.value=${sessionKey}]`,
        `CallExpression[callee.object.property.name='store'][callee.property.name=/^(get|set|remove)$/][arguments.0.value=${sessionKey}]`,
        `CallExpression[callee.object.name='store'][callee.property.name=/^(get|set|remove)$/][arguments.0.value=${sessionKey}]`,
      ].map((selector) => ({ selector, message: sessionKeyMessage }))],
    },
  },
  {
    // platform/ is the bottom layer: it never reaches up into the app's code.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/common', '@/common/*', '**/common/*'], message: 'platform/ may not import from common/; shared code goes to src/shared/.' },
        { group: ['@/api/*', '@/components/*', '@/pages/*', '@/pagesSys/*', '@/pagesPrint/*', '@/pagesAsset/*'], message: 'platform/ may not import the app above it.' },
        // The route table reaches every page view: main.ts hands it to the shell.
        { caseSensitive: true, regex: appPath('routes|App|main'), message: 'platform/ may not import the app above it; main.ts passes the routes in.' },
      ] }],
    },
  },
  {
    // common/ serves api/ and the pages: it imports none of them (a caller injects what it needs).
    files: ['src/common/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: devicePackages, message: 'Only platform/ touches the device.' },
        { caseSensitive: true, regex: appPath('api|components|pages|pagesSys|pagesPrint|pagesAsset|routes|App|main'), message: 'common/ imports nothing above it: make the call a parameter.' },
      ] }],
    },
  },
  {
    // components/ are shared by pages: a page's types or code never reach into them.
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: devicePackages, message: 'Only platform/ touches the device.' },
        { caseSensitive: true, regex: appPath('pages|pagesSys|pagesPrint|pagesAsset|routes|App|main'), message: 'components/ import no page: take what a page gives as a prop or parameter.' },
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
