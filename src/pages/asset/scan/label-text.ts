// What a scanned label's text names: the asset code (the label link's "asset_sequence") and, where
// the link carries one, the asset's ledger id. Pure, never throws.
import { labelText } from '@/common/asset-codes'

export type AssetCode = { ok: true; code: string } | { ok: false; reason: 'missing' | 'malformed' }

// "?", "&" or "|", the name, then a first character that is neither "&" nor ";".
const codePattern = /[?&|]asset_sequence=([^&;][^&#;]*)/

/** The asset code of a scanned label text; never throws. */
export function extractAssetCode(text: unknown): AssetCode {
  if (typeof text !== 'string') return { ok: false, reason: 'missing' }
  const m = codePattern.exec(labelText(text))
  if (!m) return { ok: false, reason: 'missing' }
  try {
    return { ok: true, code: decodeURIComponent(m[1].replace(/\+/g, '%20')) }
  } catch {
    return { ok: false, reason: 'malformed' }
  }
}

// The label link's "id" parameter (the asset's ledger id), after "?", "&" or "|" as the code is.
const idPattern = /[?&|]id=([^&#;]+)/

/** The asset id a label link names, or undefined (none, or not readable). */
export function extractLabelId(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const m = idPattern.exec(text)
  if (!m) return undefined
  try {
    return decodeURIComponent(m[1].replace(/\+/g, '%20'))
  } catch {
    return undefined
  }
}
