/*
 * Drives createScanHandling with a fake platform, a real code index and a queue that only notes
 * the ids it is given. Every test gets a new fake platform, so sounds and toasts start from
 * nothing. Reads go in through scanned(), and showList() then brings the list in, which shows what
 * was held until that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import type { InventoryItem } from '@/api/asset-main'
import { createCodeIndex } from './code-index'
import { createScanHandling } from './scan-handling'

let fake: ReturnType<typeof installFakePlatform>
beforeEach(() => {
  fake = installFakePlatform()
})

const label = (code: string) => `http://m/#/QRCodeForm?asset_sequence=${code}`

function setUp(who: () => string | undefined = () => 'demo') {
  const items: InventoryItem[] = [
    { id: 1, fAssetSequence: 'ZC-1', fStatus: 10 },
    { id: 2, fAssetSequence: 'ZC-2', fStatus: 10 },
  ]
  const index = createCodeIndex()
  const added: unknown[] = []
  let listShown = false
  const state = { taskId: 'T1', isPatrol: false, account: 'demo', speak: false, speakNote: '' }
  const h = createScanHandling({
    state,
    index,
    queue: { add: (s) => (added.push(s.id), true), statusOf: () => undefined },
    hasList: () => listShown,
    account: who,
    readQueue: () => {},
    changed: () => {},
    keep: () => {},
  })
  return {
    h,
    added,
    // The index is filled and hasList turned true before listIn(), so held reads can be looked up
    // when the handler is told.
    showList() {
      index.setList(items)
      listShown = true
      h.listIn()
    },
  }
}

describe('reads turned into outcomes', () => {
  it('reads before the list are held in order, never judged, and counted once it is in', () => {
    const { h, added, showList } = setUp()
    h.scanned(label('ZC-2'))
    h.scanned('ZC-1')
    expect(h.card.value).toMatchObject({ outcome: 'held', text: '清单加载中，已暂存 2 个' })
    expect(added).toEqual([])
    expect(fake.sounds).toEqual([])
    showList()
    // The ids follow the order of the reads, the reverse of the list's order, so a replay in list
    // order would fail here.
    expect(added).toEqual([2, 1])
  })

  it('with nobody signed in a read is refused with the failure signal and nothing is queued or held', () => {
    const { h, added, showList } = setUp(() => undefined)
    expect(h.scanned(label('ZC-1'))).toBe('请先登录')
    // The card says it; no toast over it.
    expect(h.card.value).toMatchObject({ outcome: 'signedOut', text: '请先登录' })
    expect(fake.toasts).toEqual([])
    expect(fake.sounds).toHaveLength(1)
    // Bringing the list in afterwards proves the refused read was not held.
    showList()
    expect(added).toEqual([])
  })
})
