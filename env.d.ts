/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly APP_ENV?: string
  readonly APP_PROD_MOBILE_URL: string
  readonly APP_PROD_OFFICE_URL: string
  readonly APP_SIT_MOBILE_URL: string
  readonly APP_SIT_OFFICE_URL: string
  readonly APP_PUSH_ALIAS_URL: string
  readonly APP_ASSET_URL: string
  readonly APP_CAPTCHA_APP_ID: string
  readonly APP_SIMULATOR?: string
  /** Set by vite.config.ts from package.json, the Android project and git. */
  readonly APP_VERSION: string
  readonly APP_VERSION_CODE: string
  readonly APP_COMMIT: string
  /**
   * Catches an APP_ name not listed above: it still type-checks but reads as possibly undefined,
   * so callers need a fallback.
   */
  readonly [key: `APP_${string}`]: string | undefined
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read single-file components, so each .vue import gets this loose component
 * type and its props go unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the standard SFC shim
  const component: DefineComponent<object, object, any>
  export default component
}
