// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  assetsStatusArr,
  assetsStatusMap,
  assetTypeMap,
  CheckSpotStatusMap,
  codeText,
  inventoryAssetResultArr,
  inventoryAssetResultMap,
  inventoryAssetStatusMap,
  inventoryAssetStatusPicker,
  runStatusArr,
  runStatusMap,
  sameCode,
  type Code,
  type CodeMap,
} from './asset-codes'

// Lookup rules of codeText: a number, or text made of digits only, is normalised to a plain
// decimal key, so '040' becomes Number 40 and finds '停用'. '1e1' is refused by the digit pattern
// although Number would read it as 10, and 10.5 becomes the key "10.5", which no table holds.
describe('code lookups', () => {
  it.each<[string, CodeMap, Code, string]>([
    ['number', inventoryAssetResultMap, 20, '盘盈'],
    ['decimal text', inventoryAssetResultMap, '20', '盘盈'],
    ['text with leading zero', runStatusMap, '040', '停用'],
    ['asset type', assetTypeMap, 30, '车辆类'],
    ['check spot', CheckSpotStatusMap, '10', '待检'],
    ['inventory state', inventoryAssetStatusMap, 20, '已盘'],
    ['asset status', assetsStatusMap, '50', '已处置'],
    ['code 0', assetsStatusMap, 0, ''],
    ['empty text', assetsStatusMap, '', ''],
    ['null', assetsStatusMap, null, ''],
    ['undefined', assetsStatusMap, undefined, ''],
    ['unknown code', runStatusMap, 50, ''],
    ['not a number', runStatusMap, '1e1', ''],
    ['fraction', runStatusMap, 10.5, ''],
    ['object key name', runStatusMap, 'constructor', ''],
  ])('%s', (_name, map, code, text) => {
    expect(codeText(map, code)).toBe(text)
  })

  // Number('') is 0 and Number(' 10') is 10, so without the digit pattern in sameCode both of
  // those rows would come out true.
  it.each<[Code, number, boolean]>([
    [10, 10, true],
    ['10', 10, true],
    [' 10', 10, false],
    ['', 0, false],
    [null, 10, false],
    [20, 10, false],
  ])('sameCode(%j, %d) is %s', (code, value, same) => {
    expect(sameCode(code, value)).toBe(same)
  })
})

describe('choice lists', () => {
  // Texts and values are compared as two separate ordered lists, so a swapped pair fails just as a
  // missing entry does.
  it.each([
    ['result', inventoryAssetResultArr, ['盘亏', '盘盈', '账物相符'], [10, 20, 30]],
    ['asset status', assetsStatusArr, ['在用', '闲置', '待报废', '已报废', '已处置'], [10, 20, 30, 40, 50]],
    ['running state', runStatusArr, ['完好', '故障', '老化', '停用'], [10, 20, 30, 40]],
    ['inventory state', inventoryAssetStatusPicker, ['未盘', '已盘'], [10, 20]],
  ])('%s keeps its order', (_name, list, texts, values) => {
    expect(list.map((c) => c.text)).toEqual(texts)
    expect(list.map((c) => c.value)).toEqual(values)
  })

  it('every list agrees with its map', () => {
    for (const [list, map] of [
      [inventoryAssetResultArr, inventoryAssetResultMap],
      [assetsStatusArr, assetsStatusMap],
      [runStatusArr, runStatusMap],
    ] as const) {
      for (const c of list) expect(codeText(map, c.value)).toBe(c.text)
    }
  })

  it('tables cannot be changed at run time', () => {
    // Module code runs in strict mode, where writing to a frozen object throws. Freezing the array
    // alone would not stop this write, as it changes an entry; freezeList therefore freezes each
    // entry too.
    expect(() => {
      ;(runStatusArr as unknown as { text: string }[])[0].text = 'x'
    }).toThrow()
    // A shallow freeze is enough for a map, since its values are plain strings.
    expect(Object.isFrozen(runStatusMap)).toBe(true)
  })
})
