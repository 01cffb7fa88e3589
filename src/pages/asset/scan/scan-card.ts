// The card over the scan page's list: the last handled scan's asset (name, code, place) and its
// outcome, for about 2 s, updated in place when the office's answer comes.
import { shallowRef } from 'vue'
import type { InventoryItem } from '@/api/asset-main'
import { NO_PLACE, placeOf } from './place-filter'

/** What the card over the list says about the last handled scan. */
export type CardOutcome = 'sending' | 'recorded' | 'waiting' | 'already' | 'notFound' | 'refused' | 'held' | 'byOther' | 'invalid' | 'signedOut' | 'choose' | 'place'

export interface ScanCard {
  /** The item's id; undefined when no item was found. */
  id?: unknown
  name: string
  code: string
  place: string
  outcome: CardOutcome
  /** The outcome in words. */
  text: string
  /** Changes with every card, so a view can tell a new card from an update. */
  serial: number
  /** "位置不符（账面：…）" of an asset counted out of its place; '' otherwise. */
  note: string
}

/** The office's answer for an item's scan, whether or not its card is still the one shown. */
export interface CardAnswer {
  id: unknown
  outcome: CardOutcome
  text: string
}

/** How long the card stays after a scan. */
export const CARD_MS = 2000
/** A card that offers something to tap ("登记盘盈") stays long enough to reach it. */
export const CARD_ACTION_MS = 8000
export const recordFailedText = '扫码记录失败，请重新扫描'

export const outcomeText = (o: CardOutcome, isPatrol: boolean, message = ''): string =>
  ({
    sending: '正在提交',
    recorded: isPatrol ? '已巡查' : '已盘点',
    waiting: '已扫描，待上传',
    already: '已经扫描过了',
    notFound: '不在本任务中',
    refused: message || recordFailedText,
    place: message,
    // `message`: how many reads are held.
    held: `清单加载中，已暂存 ${message || 1} 个`,
    byOther: message ? `已由他人盘点（${message}）` : '已由他人盘点',
    invalid: '请扫描正确的二维码',
    signedOut: '请先登录',
    choose: '多个资产使用此编码，请选择',
  })[o]

export function createScanCard(isPatrol: () => boolean) {
  const card = shallowRef<ScanCard | null>(null)
  /** The item of the last handled scan, for the view to scroll into sight. */
  const lastItem = shallowRef<InventoryItem | null>(null)
  /** The last answer told through `update` (the scanning screen updates that item's line). */
  const answered = shallowRef<CardAnswer | null>(null)
  let serial = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  return {
    card,
    lastItem,
    answered,
    show(item: InventoryItem | undefined, code: string, outcome: CardOutcome, message?: string, note = '') {
      card.value = {
        id: item?.id,
        name: item ? String(item.fAssetName ?? '') : '',
        code: item ? String(item.fAssetSequence ?? code) : code,
        place: item ? placeOf(item) : NO_PLACE,
        outcome,
        text: outcomeText(outcome, isPatrol(), message),
        serial: ++serial,
        note,
      }
      if (item) lastItem.value = item
      clearTimeout(timer)
      timer = setTimeout(() => (card.value = null), outcome === 'notFound' && !isPatrol() ? CARD_ACTION_MS : CARD_MS)
    },
    /** A place label was read: the place now counted, with how far it is. */
    showPlace(title: string, progress: string) {
      card.value = { name: title, code: '', place: '', outcome: 'place', text: progress, serial: ++serial, note: '' }
      clearTimeout(timer)
      timer = setTimeout(() => (card.value = null), CARD_MS)
    },
    /** The card goes (its action was taken). */
    hide() {
      clearTimeout(timer)
      card.value = null
    },
    /** The card of `item` learns its outcome (when it is still the one shown). */
    update(item: InventoryItem, outcome: CardOutcome, message?: string) {
      answered.value = { id: item.id, outcome, text: outcomeText(outcome, isPatrol(), message) }
      const c = card.value
      // Only its own card: a later card of a code not in the task keeps what it says.
      if (!c || lastItem.value !== item || c.id !== item.id) return
      card.value = { ...c, outcome, text: outcomeText(outcome, isPatrol(), message) }
    },
    dispose() {
      clearTimeout(timer)
    },
  }
}
