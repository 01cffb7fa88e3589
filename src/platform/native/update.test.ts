/*
 * Covers the update check in three steps: comparing version names, turning a store answer into an
 * offer, and opening the prompt route from that offer. The store plugin is mocked, and the prompt
 * tests pass in their own check function and a navigateTo spy.
 */
import { describe, expect, it, vi } from 'vitest'

// offerOf needs the enum's values at run time; AppUpdate can stay empty because no test here calls
// the store.
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: {},
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
}))

const { compareVersions, offerOf, promptUpdateIfNewer, UPDATE_ROUTE } = await import('./update')

const base = { currentVersionName: '1.1.22', currentVersionCode: '1122' }

describe('update check', () => {
  // Parts compare as numbers from the left: 1.2 beats 1.1.22 at the second part (2 against 1), and
  // 1.10.0 beats 1.9.9 because 10 exceeds 9.
  it.each([
    ['1.1.22', '1.1.22', 0],
    ['1.1.23', '1.1.22', 1],
    ['1.2', '1.1.22', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.3', '1.1.22', -1],
  ])('%s against %s → %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })

  // A version name decides when there is one; otherwise the codes do, so 1130 against 1122 is an
  // offer and an equal code is not.
  it.each([
    ['App Store, newer', { ...base, updateAvailability: 2, availableVersionName: '1.2.0' }, { currentVersion: '1.1.22', availableVersion: '1.2.0' }],
    ['App Store says available but is older', { ...base, updateAvailability: 2, availableVersionName: '1.1.3' }, undefined],
    ['Google Play, newer code', { ...base, updateAvailability: 2, availableVersionCode: '1130' }, { currentVersion: '1.1.22' }],
    ['Google Play, same code', { ...base, updateAvailability: 2, availableVersionCode: '1122' }, undefined],
    ['not available', { ...base, updateAvailability: 1, availableVersionName: '9.0.0' }, undefined],
    ['update already running', { ...base, updateAvailability: 3, availableVersionCode: '1200' }, undefined],
  ])('%s', (_, info, offer) => {
    expect(offerOf(info)).toEqual(offer)
  })

  it('opens the prompt only when a newer version exists', async () => {
    const navigateTo = vi.fn()
    await promptUpdateIfNewer({ check: async () => undefined, start: async () => {} }, navigateTo)
    expect(navigateTo).not.toHaveBeenCalled()
    await promptUpdateIfNewer({ check: async () => ({ currentVersion: '1.1.22', availableVersion: '1.2.0' }), start: async () => {} }, navigateTo)
    expect(navigateTo).toHaveBeenCalledWith(`${UPDATE_ROUTE}?version=1.2.0&current=1.1.22`)
  })

  it('names no version when the store gave only a version code', async () => {
    const navigateTo = vi.fn()
    const info = { ...base, updateAvailability: 2, availableVersionCode: '1130' } as Parameters<typeof offerOf>[0]
    await promptUpdateIfNewer({ check: async () => offerOf(info), start: async () => {} }, navigateTo)
    // The offer carries no availableVersion here, so the version parameter is dropped altogether,
    // not sent as "undefined".
    expect(navigateTo).toHaveBeenCalledWith(`${UPDATE_ROUTE}?current=1.1.22`)
  })
})
