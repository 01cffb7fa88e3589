/*
 * Checks with a mocked plugin that apply() passes the preferred zoom, here 1.3, on to the web view
 * unchanged and also returns it.
 */
import { describe, expect, it, vi } from 'vitest'

const zoom = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn() }))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }))

const { createNativeTextZoom } = await import('./textZoom')

describe('text size', () => {
  it('hands the system text size to the web view', async () => {
    zoom.getPreferred.mockResolvedValue({ value: 1.3 })
    expect(await createNativeTextZoom().apply()).toBe(1.3)
    expect(zoom.set).toHaveBeenCalledWith({ value: 1.3 })
  })
})
