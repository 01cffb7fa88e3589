/*
 * Drives the NFC adapter through the phone's control object, each test on its own phone and bus,
 * so neither a listener nor a pending failure carries over.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPhoneSim } from './phoneSim'
import { createSimNfc } from './nfc'

describe('simulated NFC adapter', () => {
  it('hands held tags to the listener registered last', () => {
    const { control, handle } = createPhoneSim()
    const adapter = createSimNfc(handle).getAdapter()
    const first: number[][] = []
    const last: number[][] = []
    adapter.onDiscovered((e) => first.push([...new Uint8Array(e.id)]))
    adapter.onDiscovered((e) => last.push([...new Uint8Array(e.id)]))
    control.nfc([4, 0xa2, 0x1f])
    // Hex text loses its separators and is read in pairs, so "0a:0b" arrives as 10, 11. The bus
    // calls listeners synchronously, so no wait is needed before the checks.
    control.nfc('0a:0b')
    expect(first).toEqual([])
    expect(last).toEqual([[4, 0xa2, 0x1f], [10, 11]])
  })

  it.each([
    ['a code', 13001, { errCode: 13001 }],
    ['no code', undefined, {}],
  ])('nfcFails with %s fails the next discovery only', async (_, code, failure) => {
    const { control, handle } = createPhoneSim()
    const adapter = createSimNfc(handle).getAdapter()
    const seen: unknown[] = []
    control.nfcFails(code)
    adapter.startDiscovery({ success: () => seen.push('ok'), fail: (e) => seen.push(e) })
    // The first start already took the pending failure and cleared it when called, so this one
    // succeeds although neither callback has run yet.
    adapter.startDiscovery({ success: () => seen.push('ok'), fail: (e) => seen.push(e) })
    // Callbacks are queued as microtasks; without this wait `seen` would still be empty.
    await flushPromises()
    expect(seen).toEqual([failure, 'ok'])
  })
})
