// Registrations of assets found during a count that the task does not list ("登记盘盈"). The office
// has no call that takes them: they stay on the phone, per account and task, and leave only in the
// report. One bulk entry per registration, its pictures (Base64 JPEG) in entries of their own.
import { platform } from '@/platform'
import { keptKey } from './kept-tasks'

export const SURPLUS_REMARK_MAX = 50
export const SURPLUS_PICTURES_MAX = 2
export const surplusNote = '盘盈登记保存在本机，随盘点报告导出'

export interface SurplusRegistration {
  key: string
  code: string
  name: string
  place: string
  remark: string
  /** Pictures kept with it. */
  pictures: number
  /** Registered and last changed (ms). */
  at: number
  changedAt: number
}

const prefix = (account: string, taskId: string) => `${keptKey(account, taskId)}:surplus:`
const picKey = (account: string, taskId: string, key: string, n: number) => `${keptKey(account, taskId)}:surpluspic:${key}:${n}`

/** Codes compare as a clerk reads them: case, blanks and full-width forms aside. */
export const surplusCode = (code: string) => code.normalize('NFKC').trim().toUpperCase()

const asText = (v: unknown) => (typeof v === 'string' ? v : '')

function parse(text: string | undefined): SurplusRegistration | undefined {
  if (!text) return undefined
  try {
    const r = JSON.parse(text) as Record<string, unknown>
    if (!r || typeof r.key !== 'string' || typeof r.code !== 'string') return undefined
    const at = typeof r.at === 'number' ? r.at : 0
    return {
      key: r.key,
      code: r.code,
      name: asText(r.name),
      place: asText(r.place),
      remark: asText(r.remark),
      pictures: typeof r.pictures === 'number' ? Math.min(Math.max(0, r.pictures), SURPLUS_PICTURES_MAX) : 0,
      at,
      changedAt: typeof r.changedAt === 'number' ? r.changedAt : at,
    }
  } catch {
    return undefined
  }
}

/** The task's registrations, oldest first; none when nothing can be read. */
export async function listSurplus(account: string, taskId: string): Promise<SurplusRegistration[]> {
  if (!account) return []
  try {
    const keys = await platform.bulk.keys(prefix(account, taskId))
    const texts = await Promise.all(keys.map((k) => platform.bulk.read(k)))
    return texts
      .map(parse)
      .filter((r): r is SurplusRegistration => !!r)
      .sort((a, b) => a.at - b.at)
  } catch (err) {
    console.error('读取盘盈登记失败', err)
    return []
  }
}

/** The first registration of `code` (the same code registered again opens it). */
export const findSurplus = (list: readonly SurplusRegistration[], code: string) => list.find((r) => surplusCode(r.code) === surplusCode(code))

/** Keeps a registration with its pictures (Base64 JPEG, at most two); rejects when it cannot be kept. */
export async function saveSurplus(account: string, taskId: string, reg: SurplusRegistration, pictures: string[]): Promise<SurplusRegistration> {
  const kept = pictures.slice(0, SURPLUS_PICTURES_MAX)
  for (let n = 0; n < kept.length; n++) await platform.bulk.write(picKey(account, taskId, reg.key, n), kept[n])
  for (let n = kept.length; n < SURPLUS_PICTURES_MAX; n++) await platform.bulk.remove(picKey(account, taskId, reg.key, n))
  const saved = { ...reg, remark: Array.from(reg.remark).slice(0, SURPLUS_REMARK_MAX).join(''), pictures: kept.length }
  await platform.bulk.write(prefix(account, taskId) + reg.key, JSON.stringify(saved))
  return saved
}

export async function readSurplusPictures(account: string, taskId: string, reg: SurplusRegistration): Promise<string[]> {
  const out: string[] = []
  for (let n = 0; n < reg.pictures; n++) {
    const text = await platform.bulk.read(picKey(account, taskId, reg.key, n)).catch(() => undefined)
    if (text) out.push(text)
  }
  return out
}

export async function removeSurplus(account: string, taskId: string, key: string): Promise<void> {
  await platform.bulk.remove(prefix(account, taskId) + key)
  for (let n = 0; n < SURPLUS_PICTURES_MAX; n++) await platform.bulk.remove(picKey(account, taskId, key, n))
}

export const newSurplusKey = (now: number) => `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
