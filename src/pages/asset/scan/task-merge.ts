// A task list refreshed from the office, laid over the one on screen. The office's list is the
// truth about what colleagues counted, but it cannot know what still waits on this phone: a scan
// kept for upload, a result form kept, or a scan recorded after the office made its list. Pure.
import { sameCode } from '@/common/asset-codes'
import type { InventoryItem } from '@/api/asset-main'

/** Work of this phone the office may not show yet, by item id. */
export interface WaitingWork {
  /** Items whose scan is queued (on its way or waiting). */
  scans: ReadonlySet<string>
  /** Result records of forms kept on the phone. */
  forms: ReadonlyMap<string, Record<string, unknown>>
}

const formFields = ['fResult', 'fAssetStatus', 'fRunStatus', 'fRemark'] as const
const scanFields = ['fStatus', 'fOperator', 'fOperatorAccount', 'fOperatingTime'] as const

/**
 * The list to show: the office's items in its order, each laid onto the item already shown with
 * its id (so rows, the card and an open form keep their item), except that
 * - an item counted here stays counted, with its operator and time, while the office's list says 10;
 * - a kept form's result stays on its item until the form is sent;
 * - an item the office no longer lists stays at the end while a scan or form of it waits.
 */
export function mergeRefreshed(office: readonly InventoryItem[], shown: readonly InventoryItem[], waiting: WaitingWork): InventoryItem[] {
  // A first load (nothing shown, no form kept) has nothing to lay over: a copy of every item of a
  // large task would only hold up its first rows.
  if (!shown.length && !waiting.forms.size) return office.slice()
  const byId = new Map<string, InventoryItem>()
  for (const item of shown) if (!byId.has(String(item.id))) byId.set(String(item.id), item)
  const taken = new Set<string>()
  const out: InventoryItem[] = []
  for (const fresh of office) {
    const id = String(fresh.id)
    const mine = taken.has(id) ? undefined : byId.get(id)
    taken.add(id)
    const next: InventoryItem = { ...fresh }
    if (mine && sameCode(mine.fStatus, 20) && sameCode(fresh.fStatus, 10)) for (const f of scanFields) next[f] = mine[f] as never
    const form = waiting.forms.get(id)
    if (form) for (const f of formFields) if (f in form) next[f] = form[f] as never
    out.push(mine ? Object.assign(mine, next) : next)
  }
  for (const [id, item] of byId) if (!taken.has(id) && (waiting.scans.has(id) || waiting.forms.has(id))) out.push(item)
  return out
}
