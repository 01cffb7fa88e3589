// Code tables of the asset service. Codes are whole numbers; the service sends them as numbers or as
// decimal text, so every lookup accepts both.

export type Code = number | string | null | undefined

export interface Choice {
  text: string
  value: number
}

export type CodeMap = Readonly<Record<number, string>>

function listToMap(list: readonly Choice[]): CodeMap {
  return Object.freeze(Object.fromEntries(list.map((c) => [c.value, c.text])))
}

function freezeList(list: Choice[]): readonly Choice[] {
  return Object.freeze(list.map((c) => Object.freeze(c)))
}

/** Text of a code in a map; "" for an unknown, empty or malformed code. */
export function codeText(map: CodeMap, code: Code): string {
  let key: string
  if (typeof code === 'number') key = String(code)
  else if (typeof code === 'string' && /^-?\d+$/.test(code)) key = String(Number(code))
  else return ''
  return Object.prototype.hasOwnProperty.call(map, key) ? map[Number(key)] : ''
}

/**
 * A scanned label's text without what scanners and label printers put after it: CR/LF, tabs and
 * blanks (full-width ones too). Blanks inside the text stay.
 */
export function labelText(text: string): string {
  return text.replace(/\s+$/u, '')
}

/**
 * An asset code as typed and plain codes are compared: full-width letters and digits folded to
 * half-width (NFKC, as a Chinese input method types them), blanks around cut, upper case.
 */
export function looseCode(text: string): string {
  return text.normalize('NFKC').trim().toUpperCase()
}

/** Whether a code (number or decimal text) equals a numeric code. */
export function sameCode(code: Code, value: number): boolean {
  if (typeof code === 'number') return code === value
  return typeof code === 'string' && /^-?\d+$/.test(code) && Number(code) === value
}

export const assetTypeMap: CodeMap = listToMap([
  { value: 10, text: '设备类' },
  { value: 20, text: '办公类' },
  { value: 30, text: '车辆类' },
])

export const inventoryAssetStatusPicker = freezeList([
  { value: 10, text: '未盘' },
  { value: 20, text: '已盘' },
])
export const inventoryAssetStatusMap: CodeMap = listToMap(inventoryAssetStatusPicker)

export const inventoryAssetResultArr = freezeList([
  { value: 10, text: '盘亏' },
  { value: 20, text: '盘盈' },
  { value: 30, text: '账物相符' },
])
export const inventoryAssetResultMap: CodeMap = listToMap(inventoryAssetResultArr)

export const CheckSpotStatusMap: CodeMap = listToMap([
  { value: 10, text: '待检' },
  { value: 20, text: '已检' },
])

export const assetsStatusArr = freezeList([
  { value: 10, text: '在用' },
  { value: 20, text: '闲置' },
  { value: 30, text: '待报废' },
  { value: 40, text: '已报废' },
  { value: 50, text: '已处置' },
])
export const assetsStatusMap: CodeMap = listToMap(assetsStatusArr)

export const runStatusArr = freezeList([
  { value: 10, text: '完好' },
  { value: 20, text: '故障' },
  { value: 30, text: '老化' },
  { value: 40, text: '停用' },
])
export const runStatusMap: CodeMap = listToMap(runStatusArr)
