// What one row of the scan page's list shows: plain values, so that a row re-renders only when one
// of its texts or flags changed (a search key can rewrite every visible row).
import { codeText, inventoryAssetResultMap, inventoryAssetStatusMap, sameCode } from '@/common/asset-codes'
import type { InventoryItem } from '@/api/asset-main'

export interface ScanRowProps {
  code: string
  name: string
  /** The done list's block. */
  done: boolean
  /** Its scan is kept for upload ("待上传"). */
  pending: boolean
  /** Its result is kept for upload ("结果待上传"). */
  resultPending: boolean
  statusText: string
  statusSuccess: boolean
  resultText: string
  person: string
  place: string
  operator: string
  time: string
  /** "填写结果" offered: the signed-in account recorded it. */
  editable: boolean
  /** A to-do row that can be marked missing ("标记盘亏"). */
  missable: boolean
  /** Its place in the list shown, handed back when one of its buttons is tapped. */
  index: number
  /** "位置不符（账面：…）" when it was counted elsewhere than its books say; '' otherwise. */
  note: string
}

const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

export function rowProps(
  item: InventoryItem,
  index: number,
  flags: Pick<ScanRowProps, 'done' | 'pending' | 'resultPending' | 'editable' | 'missable'> & { note?: string },
): ScanRowProps {
  return {
    code: String(item.fAssetSequence ?? ''),
    name: String(item.fAssetName ?? ''),
    statusText: codeText(inventoryAssetStatusMap, item.fStatus),
    statusSuccess: sameCode(item.fStatus, 20),
    resultText: codeText(inventoryAssetResultMap, item.fResult),
    person: dash(item.fResponsiblePerson),
    place: dash(item.fStoragePlace),
    operator: String(item.fOperator ?? ''),
    time: String(item.fOperatingTime ?? ''),
    index,
    note: '',
    ...flags,
  }
}
