// The last spot list of each inspection mission, kept on the phone per account (bulk storage), so
// that the page opened without a network shows its spots and takes check-ins.
import { platform } from '@/platform'
import type { CheckSpot } from '@/api/asset-main'

export const keptMissionKey = (account: string, missionId: string) => `mission:${encodeURIComponent(account)}:${encodeURIComponent(missionId)}`

export interface KeptMission {
  savedAt: number
  spots: CheckSpot[]
}

export async function readKeptMission(account: string, missionId: string): Promise<KeptMission | undefined> {
  if (!account) return undefined
  try {
    const text = await platform.bulk.read(keptMissionKey(account, missionId))
    const parsed = text ? (JSON.parse(text) as Partial<KeptMission>) : undefined
    return parsed && typeof parsed.savedAt === 'number' && Array.isArray(parsed.spots) ? { savedAt: parsed.savedAt, spots: parsed.spots } : undefined
  } catch {
    return undefined
  }
}

export function keepMission(account: string, missionId: string, spots: CheckSpot[]): void {
  if (!account) return
  platform.bulk.write(keptMissionKey(account, missionId), JSON.stringify({ savedAt: Date.now(), spots })).catch((err: unknown) => console.error('保存巡检点失败', err))
}
