/*
 * Runs openAdapter against a mocked BLE client, one table row per platform and adapter state. Each
 * row queues two isEnabled answers, before and after a possible prompt, then checks how the
 * promise settles and whether the prompt was requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ble = vi.hoisted(() => ({ initialize: vi.fn(), isEnabled: vi.fn(), requestEnable: vi.fn() }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }))

const { createNativeBluetooth } = await import('./bluetooth')

beforeEach(() => {
  vi.clearAllMocks()
  // The first row returns after one check and leaves its second queued answer, true, unused;
  // without this reset the next row would read it as its first answer.
  ble.isEnabled.mockReset()
  ble.initialize.mockResolvedValue(undefined)
  ble.requestEnable.mockResolvedValue(undefined)
})

describe('Bluetooth adapter', () => {
  it.each([
    // os, enabled before, enabled after asking, opens, asks the user
    ['android', true, true, true, false],
    ['android', false, true, true, true],
    ['android', false, false, false, true],
    ['ios', false, false, false, false],
  ] as const)('%s, on=%s, on after asking=%s → opens %s', async (os, before, after, opens, asks) => {
    ble.isEnabled.mockResolvedValueOnce(before).mockResolvedValueOnce(after)
    const opened = createNativeBluetooth(os).openAdapter()
    await (opens ? expect(opened).resolves.toBeUndefined() : expect(opened).rejects.toThrow())
    expect(ble.requestEnable.mock.calls.length > 0).toBe(asks)
    // Scanning for the printer asserts no location use (the manifest's neverForLocation on Android 12+).
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true })
  })
})
