import { describe, expect, it } from 'vitest'
import { createBurstDetector, type BurstKey } from './scan-burst'

type Flags = Partial<Pick<BurstKey, 'inTextField' | 'overlayOpen' | 'modified'>>
type Step = [key: string, time: number, flags?: Flags]

/** Characters of `text` `gap` ms apart from `start`, then Enter after `enterGap`. */
function burst(text: string, start: number, gap = 10, enterGap = gap, flags: Flags = {}): Step[] {
  const steps: Step[] = [...text].map((ch, i) => [ch, start + i * gap, flags])
  steps.push(['Enter', start + ([...text].length - 1) * gap + enterGap, flags])
  return steps
}

function scans(steps: Step[]): string[] {
  const d = createBurstDetector()
  const out: string[] = []
  for (const [key, time, flags] of steps) {
    const text = d.press({ key, time, inTextField: false, overlayOpen: false, modified: false, ...flags })
    if (text !== undefined) out.push(text)
  }
  return out
}

describe('hardware scanner burst', () => {
  it.each<[string, Step[], string[]]>([
    ['four quick characters and Enter', burst('ZC01', 0), ['ZC01']],
    ['a whole label link', burst('http://x/#/QRCodeForm?id=1&asset_sequence=ZC-2026-0001', 0, 3), ['http://x/#/QRCodeForm?id=1&asset_sequence=ZC-2026-0001']],
    ['50 ms between keys is still a burst', burst('ABCD', 0, 50), ['ABCD']],
    ['51 ms between keys is typing', burst('ABCD', 0, 51), []],
    ['Enter 51 ms after the last character', burst('ABCD', 0, 10, 51), []],
    ['three characters are too few', burst('ABC', 0), []],
    ['four characters counted as characters, not code units', burst('盘点资产', 0), ['盘点资产']],
    ['no Enter, no scan', burst('ABCDEF', 0).slice(0, -1), []],
    ['slow typing (120 ms a key)', burst('ZC-2026-0001', 0, 120), []],
    ['slow keys before a burst are not part of it', [['x', 0], ['y', 300], ...burst('ZC01', 400)], ['ZC01']],
    // One slow key in the middle: the burst restarts at it and the four after it are the scan.
    ['a pause splits the burst', [...burst('AB', 0).slice(0, -1), ...burst('CDEF', 200)], ['CDEF']],
    ['Shift for capitals does not break it', [['Shift', 0], ['Z', 5], ['Shift', 10], ['C', 15], ['0', 25], ['1', 35], ['Enter', 45]], ['ZC01']],
    ['a Tab in between breaks it', [['Z', 0], ['C', 10], ['Tab', 20], ['0', 30], ['1', 40], ['Enter', 50]], []],
    ['Ctrl held breaks it', [['Z', 0], ['C', 10, { modified: true }], ['0', 20], ['1', 30], ['2', 40], ['Enter', 50]], []],
    ['typing in a text field is its own', burst('ZC01', 0, 10, 10, { inTextField: true }), []],
    ['the focus moves into a text field before Enter', [...burst('ZC01', 0).slice(0, -1), ['Enter', 40, { inTextField: true }]], []],
    ['a sheet or dialog is open', burst('ZC01', 0, 10, 10, { overlayOpen: true }), []],
    ['a dialog opens mid-burst', [['Z', 0], ['C', 10, { overlayOpen: true }], ['0', 20], ['1', 30], ['Enter', 40]], []],
    ['two scans in a row', [...burst('ZC01', 0), ...burst('ZC02', 100)], ['ZC01', 'ZC02']],
    ['Enter alone after a scan', [...burst('ZC01', 0), ['Enter', 50]], ['ZC01']],
  ])('%s', (_name, steps, expected) => {
    expect(scans(steps)).toEqual(expected)
  })

  it('reset forgets a burst under way', () => {
    const d = createBurstDetector()
    const key = (k: string, time: number) => d.press({ key: k, time, inTextField: false, overlayOpen: false, modified: false })
    for (const [i, ch] of [...'ZC01'].entries()) key(ch, i * 10)
    d.reset()
    expect(key('Enter', 40)).toBeUndefined()
  })
})
