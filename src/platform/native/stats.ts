// Usage statistics of the phone apps: one launch report per start to the organisation's statistics
// space. Off unless the space is configured (APP_STAT_URL, APP_STAT_SPACE_ID,
// APP_STAT_CLIENT_SECRET); the client secret signs the report and is never sent or logged.
import type { HttpApi } from '../types'

export interface StatsSettings {
  url: string
  spaceId: string
  clientSecret: string
}

export const STATS_PROTOCOL = '2'
export const STATS_PROVIDER = 'aliyun'
export const DISTRIBUTION_CHANNEL = 'xiaomi'

/** The configured statistics space, or undefined (statistics off) when a setting is missing or malformed. */
export function statsSettingsOf(env: Record<string, string | undefined>): StatsSettings | undefined {
  const url = (env.APP_STAT_URL ?? '').trim()
  const spaceId = (env.APP_STAT_SPACE_ID ?? '').trim()
  const clientSecret = (env.APP_STAT_CLIENT_SECRET ?? '').trim()
  if (!url && !spaceId && !clientSecret) return undefined
  const problems = [
    !/^https?:\/\//.test(url) && 'APP_STAT_URL',
    !/^[a-z0-9-]{3}[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(spaceId) && 'APP_STAT_SPACE_ID',
    !/^[A-Za-z0-9+/]{22}==$|^[A-Za-z0-9+/]{23}=$|^[A-Za-z0-9+/]{24}$/.test(clientSecret) && 'APP_STAT_CLIENT_SECRET',
  ].filter(Boolean)
  if (problems.length) {
    console.error(`使用统计未开启：设置无效 ${problems.join(', ')}`)
    return undefined
  }
  return { url, spaceId, clientSecret }
}

async function sign(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)))
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface LaunchFacts {
  platform: 'android' | 'ios'
  appVersion: string
  /** A random id of this installation, kept in the store. */
  deviceId: string
}

/** Sends one launch report; resolves false (having sent nothing) when statistics are off. */
export async function reportLaunch(settings: StatsSettings | undefined, facts: LaunchFacts, http: HttpApi, now = Date.now()): Promise<boolean> {
  if (!settings) return false
  const body = JSON.stringify({
    protocol: STATS_PROTOCOL,
    provider: STATS_PROVIDER,
    spaceId: settings.spaceId,
    event: 'launch',
    platform: facts.platform,
    appVersion: facts.appVersion,
    channel: facts.platform === 'android' ? DISTRIBUTION_CHANNEL : '',
    deviceId: facts.deviceId,
    timestamp: now,
  })
  try {
    const res = await http.request({
      url: settings.url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Stat-Sign': await sign(settings.clientSecret, body) },
      data: JSON.parse(body),
      timeout: 10000,
    })
    return res.statusCode >= 200 && res.statusCode < 300
  } catch (err) {
    console.error('发送使用统计失败', err instanceof Error ? err.message : '')
    return false
  }
}
