/*
 * Tests the path from raw settings through statsSettingsOf to reportLaunch, with an HTTP fake that
 * records requests instead of sending them. Bad settings must end in false, no request and at most
 * one logged line; good ones in one signed POST.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpApi, HttpRequest } from '../types'
import { reportLaunch, statsSettingsOf } from './stats'
import { captureConsole } from '@/test-console'

const good = {
  APP_STAT_URL: 'http://127.0.0.1:8787/stat',
  APP_STAT_SPACE_ID: 'mp-6f1c2f0e-3b7a-4d2e-9c1b-2a4b6c8d0e1f',
  APP_STAT_CLIENT_SECRET: 'AbCdEfGhIjKlMnOpQrStUv==',
}

/**
 * Gives a fresh request list per call; the comma expression records the request, then answers 200,
 * which reportLaunch turns into true.
 */
function recordingHttp() {
  const sent: HttpRequest[] = []
  const http: HttpApi = {
    request: async (req) => (sent.push(req), { statusCode: 200, data: {}, headers: {} }),
    upload: async () => ({ statusCode: 200, data: {}, headers: {} }),
  }
  return { http, sent }
}

const facts = { platform: 'android' as const, appVersion: '1.1.22', deviceId: 'd1' }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('usage statistics', () => {
  it.each([
    // settings → the line logged (none when nothing is configured: statistics are simply off)
    ['nothing configured', {}, []],
    ['the secret missing', { ...good, APP_STAT_CLIENT_SECRET: '' }, ['使用统计未开启：设置无效 APP_STAT_CLIENT_SECRET']],
    ['a space id of the wrong shape', { ...good, APP_STAT_SPACE_ID: 'mp-123' }, ['使用统计未开启：设置无效 APP_STAT_SPACE_ID']],
    ['a secret that is not 24 characters of Base64', { ...good, APP_STAT_CLIENT_SECRET: 'short' }, ['使用统计未开启：设置无效 APP_STAT_CLIENT_SECRET']],
  ])('are off with %s, and send nothing', async (_, env, logged) => {
    const errors = captureConsole()
    const { http, sent } = recordingHttp()
    await expect(reportLaunch(statsSettingsOf(env), facts, http)).resolves.toBe(false)
    expect(sent).toEqual([])
    // Compares the first console argument, where the names of the invalid settings are listed.
    expect(errors.mock.calls.map(([text]) => text)).toEqual(logged)
    expect(JSON.stringify(errors.mock.calls)).not.toContain(good.APP_STAT_CLIENT_SECRET)
  })

  it('report the launch to the space, signed with the client secret that is never sent', async () => {
    const { http, sent } = recordingHttp()
    await expect(reportLaunch(statsSettingsOf(good), facts, http, 1700000000000)).resolves.toBe(true)
    const [req] = sent
    expect(req.url).toBe(good.APP_STAT_URL)
    expect(req.data).toMatchObject({ protocol: '2', provider: 'aliyun', spaceId: good.APP_STAT_SPACE_ID, appVersion: '1.1.22', channel: 'xiaomi' })
    // reportLaunch sends the parsed form of the text it signed. JSON keeps the key order, so
    // stringifying the data again gives the same text and the signature can be recomputed here.
    const body = JSON.stringify(req.data)
    // The HMAC key is the secret's characters as they stand, not the bytes its Base64 would decode
    // to.
    expect(req.headers['X-Stat-Sign']).toBe(createHmac('sha256', good.APP_STAT_CLIENT_SECRET).update(body).digest('hex'))
    expect(JSON.stringify(req)).not.toContain(good.APP_STAT_CLIENT_SECRET)
  })
})
