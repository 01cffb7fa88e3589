/*
 * Feeds timed key presses into a burst detector and checks which texts come out as scans, which
 * keys lose their default action and what is given back to a text field. Most cases are table
 * rows: `burst` builds evenly spaced keys, `run` plays them through a fresh detector and gathers
 * the results, and the row's expectation is compared with them. Times are plain numbers in the
 * steps, so no clock or timer is involved. The last two tests hold a detector themselves, because
 * one needs a field whose value changes as keys arrive and the other calls `reset` between keys.
 */
import { describe, expect, it } from 'vitest'
import { createBurstDetector, type BurstKey } from './scan-burst'

type Flags = Partial<Pick<BurstKey, 'inTextField' | 'inScanField' | 'overlayOpen' | 'modified'>>
/**
 * `time` is an absolute moment in ms, not a gap; the detector subtracts the previous key's time
 * itself. Flags left out take the defaults in `run`.
 */
type Step = [key: string, time: number, flags?: Flags]

/** Characters of `text` `gap` ms apart from `start`, then `end` (Enter) after `enterGap`. */
function burst(text: string, start: number, gap = 10, enterGap = gap, flags: Flags = {}, end = 'Enter'): Step[] {
  // Spreading splits by code point, as the detector does when it counts characters.
  const steps: Step[] = [...text].map((ch, i) => [ch, start + i * gap, flags])
  // The end key is timed from the last character: `burst('ABCD', 0, 10, 120)` puts D at 30 and
  // Enter at 150, so the detector sees a gap of 120, slow but still inside the burst.
  steps.push([end, start + ([...text].length - 1) * gap + enterGap, flags])
  return steps
}

// A label link at any pace; the task's code only at a quick scanner's.
const isLabel = (text: string, slow: boolean) => /[?&|]asset_sequence=[^&;]/.test(text) || (!slow && text === 'ZC-2026-0002')

function run(steps: Step[]) {
  // The detector keeps its state between presses, so each run needs its own or one row's keys
  // would leak into the next.
  const d = createBurstDetector({ isLabel })
  const scans: string[] = []
  const prevented: string[] = []
  let fromField = false
  const restored: string[] = []
  for (const [key, time, flags] of steps) {
    // The step's flags are spread last so that they override the defaults of a key pressed outside
    // any field with nothing open.
    const r = d.press({ key, time, inTextField: false, overlayOpen: false, modified: false, ...flags })
    if (r.scan !== undefined) scans.push(r.scan)
    if (r.fromField) fromField = true
    // No step supplies `fieldValue`, so a label burst into another text field gives back an empty
    // string; comparing with undefined still records it.
    if (r.restoreField !== undefined) restored.push(r.restoreField)
    if (r.prevent) prevented.push(key)
  }
  return { scans, prevented, fromField, restored }
}

const scans = (steps: Step[]) => run(steps).scans
const label = 'http://x/#/QRCodeForm?id=1&asset_sequence=ZC-2026-0001'
/**
 * Both flags are needed: the detector looks at `inScanField` only when `inTextField` is true.
 */
const field: Flags = { inTextField: true, inScanField: true }

describe('hardware scanner burst', () => {
  // Rows can join bursts by dropping the first one's Enter with `slice(0, -1)`. In the one-pause
  // row the last key before the pause is at 90 and the next at 500, a gap of 410 that counts as
  // the single pause. In the second-pause row C uses up the pause at 500, so D at 1000 starts a
  // new burst and only DEFG is read.
  it.each<[string, Step[], string[]]>([
    ['four quick characters and Enter', burst('ZC01', 0), ['ZC01']],
    ['a whole label link', burst(label, 0, 3), [label]],
    ['50 ms between keys is still a burst', burst('ABCD', 0, 50), ['ABCD']],
    // Outside a field nothing takes the keys: a slow scanner's burst is a scan too.
    ['65 ms between keys (a slow Bluetooth scanner)', burst('ZC-2026-0001', 0, 65), ['ZC-2026-0001']],
    ['Enter 120 ms after the last character', burst('ABCD', 0, 10, 120), ['ABCD']],
    ['200 ms between keys is typing', burst('ABCD', 0, 200), []],
    ['three characters are too few', burst('ABC', 0), []],
    ['four characters counted as characters, not code units', burst('盘点资产', 0), ['盘点资产']],
    ['no Enter, no scan', burst('ABCDEF', 0).slice(0, -1), []],
    ['slow keys before a burst are not part of it', [['x', 0], ['y', 1000], ...burst('ZC01', 2000)], ['ZC01']],
    // A scanner may pause once, often near the end; a second pause breaks the burst.
    ['one pause inside a burst', [...burst('ZC-2026-00', 0).slice(0, -1), ...burst('01', 500)], ['ZC-2026-0001']],
    ['a second pause splits it', [...burst('AB', 0).slice(0, -1), ['C', 500], ['D', 1000], ['E', 1010], ['F', 1020], ['G', 1030], ['Enter', 1040]], ['DEFG']],
    ['Shift for capitals does not break it', [['Shift', 0], ['Z', 5], ['Shift', 10], ['C', 15], ['0', 25], ['1', 35], ['Enter', 45]], ['ZC01']],
    ['a burst ending in Tab counts like Enter', burst('ZC01', 0, 10, 10, {}, 'Tab'), ['ZC01']],
    ['a Tab after too few characters ends nothing', [['Z', 0], ['C', 10], ['Tab', 20], ['0', 30], ['1', 40], ['Enter', 50]], []],
    ['an arrow key in between breaks it', [['Z', 0], ['C', 10], ['ArrowDown', 20], ['0', 30], ['1', 40], ['Enter', 50]], []],
    ['Ctrl held breaks it', [['Z', 0], ['C', 10, { modified: true }], ['0', 20], ['1', 30], ['2', 40], ['Enter', 50]], []],
    ['typing in a text field is its own', burst('ZC01', 0, 10, 10, { inTextField: true }), []],
    ['a label burst into another text field is a scan (its text is put back)', burst(label, 0, 3, 3, { inTextField: true }), [label]],
    ['a label burst into the scan field is a scan', burst(label, 0, 3, 3, field), [label]],
    ['a label burst into the scan field ending in Tab', burst(label, 0, 3, 3, field, 'Tab'), [label]],
    ['a quick burst into the scan field that is no label stays search text', burst('ZC-2026-0001', 0, 3, 3, field), []],
    ['a label typed at 80 ms into the scan field is a scan', burst(label, 0, 80, 80, field), [label]],
    ['a label typed at 200 ms into the scan field stays search text', burst(label, 0, 200, 200, field), []],
    ['a task\'s code burst into the scan field at a quick scanner\'s pace is a scan', burst('ZC-2026-0002', 0, 5, 5, field), ['ZC-2026-0002']],
    ['a task\'s code typed at 100 ms into the scan field stays search text', burst('ZC-2026-0002', 0, 100, 100, field), []],
    ['the focus moves into a text field before Enter', [...burst('ZC01', 0).slice(0, -1), ['Enter', 40, { inTextField: true }]], []],
    ['the focus leaves the scan field mid-burst', [...burst(label, 0, 3, 3, field).slice(0, -1), ['Enter', 300]], []],
    // The page holds what is read while its sheet is open; the burst itself is read.
    ['a sheet or dialog is open', burst('ZC01', 0, 10, 10, { overlayOpen: true }), ['ZC01']],
    ['two scans in a row', [...burst('ZC01', 0), ...burst('ZC02', 100)], ['ZC01', 'ZC02']],
    ['Enter alone after a scan', [...burst('ZC01', 0), ['Enter', 50]], ['ZC01']],
  ])('%s', (_name, steps, expected) => {
    // Compares the whole list, so an extra, missing or reordered scan fails too; an empty list
    // means that nothing was read.
    expect(scans(steps)).toEqual(expected)
  })

  // A key is kept back as soon as it carries a burst on, before it is known whether the burst will
  // be a scan. That is why ABC loses B and C although three characters are too few, while its
  // Enter keeps its action.
  it.each<[string, Step[], string[], boolean]>([
    // The first key cannot be told from a lone press yet; every later one can, blanks included.
    ['outside a field: every key after the first, and the Enter', burst('ZC 01', 0), ['C', ' ', '0', '1', 'Enter'], false],
    ['the Tab that ends a scan', burst('ZC01', 0, 10, 10, {}, 'Tab'), ['C', '0', '1', 'Tab'], false],
    ['slow typing keeps every key', burst('AB C', 0, 200), [], false],
    ['a slow scanner\'s keys are kept back too', burst('AB C', 0, 65), ['B', ' ', 'C', 'Enter'], false],
    ['an Enter that ends no scan keeps its action', burst('ABC', 0), ['B', 'C'], false],
    ['in the scan field the characters are its text; only the Enter of a label is kept back', burst(label, 0, 3, 3, field), ['Enter'], true],
  ])('default actions kept back: %s', (_name, steps, prevented, fromField) => {
    const r = run(steps)
    expect(r.prevented).toEqual(prevented)
    expect(r.fromField).toBe(fromField)
  })

  it('a label typed into a text field gives back the value the field had before its first key', () => {
    const d = createBurstDetector({ isLabel })
    let value = '已核对'
    const key = (k: string, time: number) => {
      const r = d.press({ key: k, time, inTextField: true, overlayOpen: false, modified: false, fieldValue: () => value })
      // The value grows only after `press` has returned, as a field changes after the key press.
      // Appending first would make the detector remember the value with the label's first
      // character already in it. Enter is longer than one character and adds nothing.
      if ([...k].length === 1) value += k
      return r
    }
    for (const [i, ch] of [...label].entries()) key(ch, i * 5)
    // Enter comes 5 ms after the last character, so it ends the burst at a quick pace.
    expect(key('Enter', label.length * 5)).toMatchObject({ scan: label, restoreField: '已核对', prevent: true })
  })

  it('reset forgets a burst under way', () => {
    const d = createBurstDetector()
    const key = (k: string, time: number) => d.press({ key: k, time, inTextField: false, overlayOpen: false, modified: false })
    for (const [i, ch] of [...'ZC01'].entries()) key(ch, i * 10)
    d.reset()
    // Without the reset this Enter, 10 ms after the last character, would have returned ZC01.
    expect(key('Enter', 40).scan).toBeUndefined()
  })
})
