// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each case reads the module afresh, as a build with that mode would.
async function loadEnv(mode: string | undefined) {
  // env.ts chooses its hosts while it loads, so the cached module must be dropped and the
  // variables stubbed before the import; otherwise a case would see the hosts of an earlier one.
  // Two of the addresses end in "/" to show that it is stripped.
  vi.resetModules()
  vi.stubEnv('APP_PROD_MOBILE_URL', 'https://m.prod.test/')
  vi.stubEnv('APP_PROD_OFFICE_URL', 'https://office.prod.test')
  vi.stubEnv('APP_SIT_MOBILE_URL', 'https://m.sit.test')
  vi.stubEnv('APP_SIT_OFFICE_URL', 'https://office.sit.test/')
  vi.stubEnv('APP_ENV', mode as string)
  return import('./env')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('environment selection', () => {
  // The mode is matched exactly, so "SIT" in capitals falls through to production like an unknown
  // value.
  it.each([
    ['no mode', undefined, 'https://m.prod.test', 'https://office.prod.test/api'],
    ['"dev" (production hosts)', 'dev', 'https://m.prod.test', 'https://office.prod.test/api'],
    ['"sit"', 'sit', 'https://m.sit.test', 'https://office.sit.test/api'],
    ['any other value', 'SIT', 'https://m.prod.test', 'https://office.prod.test/api'],
  ])('%s', async (_case, mode, mobileUrl, baseURL) => {
    const env = await loadEnv(mode)
    expect({ mobileUrl: env.mobileUrl, baseURL: env.baseURL }).toEqual({ mobileUrl, baseURL })
    // The agreement links and label prefix use production whatever the mode.
    expect(env.prodMobileUrl).toBe('https://m.prod.test')
  })

  it('joins paths with exactly one "/", and an "/api/" path gets "/api" twice', async () => {
    const env = await loadEnv(undefined)
    expect(env.mobileUrl + '/#/menu/assetManagement').toBe('https://m.prod.test/#/menu/assetManagement')
    // baseURL already ends in "/api", and the request path adds its own, so both stay in the
    // joined address.
    expect(new URL(env.baseURL + '/api/user/v1/user/getDetailByAccountOrId').pathname).toBe('/api/api/user/v1/user/getDetailByAccountOrId')
  })
})
