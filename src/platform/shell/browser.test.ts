/*
 * Exercises the browser window against the page's own `location` and `history`: a case sets the
 * hash and reads the route back, or writes a route and watches what the listener hears. Address
 * changes are announced asynchronously, so the cases wait before judging.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { browserWindow } from './browser'

beforeEach(() => {
  history.replaceState(null, '', '#')
})

it.each([
  ['#/pages/asset/nfc/tool', '/pages/asset/nfc/tool'],
  ['#/pagesSys/msg/msgDetail?id=a%2B1', '/pagesSys/msg/msgDetail?id=a%2B1'],
  ['#', ''],
  ['#section', ''],
])('reads the route of the address %s', (hash, route) => {
  history.replaceState(null, '', hash)
  expect(browserWindow().readAddress()).toBe(route)
})

it('mirrors a route without a history entry, and tells only of changes made by others', async () => {
  const win = browserWindow()
  const followed = vi.fn()
  win.onAddressChange(followed)
  const entries = history.length

  win.writeAddress('/pages/my')
  expect(location.hash).toBe('#/pages/my')
  expect(history.length).toBe(entries)
  // Leaves time for a hashchange event to arrive, since silence cannot be awaited.
  await new Promise((r) => setTimeout(r, 20))
  expect(followed).not.toHaveBeenCalled()

  location.hash = '#/pages/login/privacy'
  await vi.waitFor(() => expect(followed).toHaveBeenCalledWith('/pages/login/privacy'))
  expect(followed.mock.calls.flat()).not.toContain('/pages/my')
})

it('follows a change back to the route it wrote before a followed link (the browser\'s Back)', async () => {
  const win = browserWindow()
  // Writing the followed route back makes it the one on screen. Without that, `/pages/my` would
  // still count as shown and the later return to it would go unannounced.
  const followed = vi.fn((url: string) => win.writeAddress(url))
  win.onAddressChange(followed)

  win.writeAddress('/pages/my')
  location.hash = '#/pages/login/privacy'
  await vi.waitFor(() => expect(followed).toHaveBeenCalledWith('/pages/login/privacy'))
  location.hash = '#/pages/my'
  await vi.waitFor(() => expect(followed).toHaveBeenCalledWith('/pages/my'))
})
