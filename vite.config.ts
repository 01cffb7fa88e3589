/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

// Settings a release build must be given (the simulator mode brings its own in .env.sim).
const requiredSettings = [
  'APP_PROD_MOBILE_URL',
  'APP_PROD_OFFICE_URL',
  'APP_SIT_MOBILE_URL',
  'APP_SIT_OFFICE_URL',
  'APP_PUSH_ALIAS_URL',
  'APP_ASSET_URL',
  'APP_CAPTCHA_APP_ID',
]

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, root, 'APP_')
  if (command === 'build' && mode !== 'test') {
    const missing = requiredSettings.filter((k) => !env[k])
    if (missing.length) throw new Error(`Build setting missing: ${missing.join(', ')} (see README, "Settings")`)
  }
  return {
    envPrefix: 'APP_',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: {
      target: 'es2020',
      manifest: true,
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          login: fileURLToPath(new URL('./hybrid/html/login.html', import.meta.url)),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    test: {
      environment: 'happy-dom',
      // Unit tests load no page resources: a page's own <link>/<script> would reach for a server.
      environmentOptions: {
        happyDOM: {
          settings: {
            disableCSSFileLoading: true,
            disableJavaScriptFileLoading: true,
            handleDisabledFileLoadingAsSuccess: true,
          },
        },
      },
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      // As in the app (main.ts): a failure the request client already showed and nobody took is dropped.
      onUnhandledError: (err) => (err as { handled?: unknown } | undefined)?.handled !== true,
      // Vant's on-demand styles are CSS imports: let Vite handle them in component tests.
      server: { deps: { inline: ['vant'] } },
      env: loadEnv('sim', root, 'APP_'),
    },
  }
})
