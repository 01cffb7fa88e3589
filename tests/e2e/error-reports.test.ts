// Error reports from the field: an error thrown on a page reaches the simulator's stand-in Sentry
// server with none of the sign-in secrets or H5 query inside; before consent nothing is sent; a
// report made without a network goes out later.
import { expect, it } from 'vitest'
import { openApp, openSignedIn, shot, shownPage, waitTop, type App } from './harness'
import { reportsOf } from '../../server-sim/reports'

/**
 * Flattens the received envelopes to their event items. Each keeps the raw text of its whole
 * envelope, so a search for secrets also covers the parts outside the event.
 */
const events = (a: App) =>
  reportsOf(a.sim).flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => ({ raw: e.raw, event: i.payload as { exception?: { values?: { value?: string }[] } } })))
const withMessage = (a: App, text: string) => events(a).filter((e) => e.event.exception?.values?.some((v) => v.value?.includes(text)))

async function throwOnPage(a: App, message: string): Promise<void> {
  await a.page.evaluate((m) => {
    // Throwing from a timer leaves the error uncaught in the page, where the app's reporting can
    // see it. Thrown directly, it would reject the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error(m)
    })
  }, message)
}

it('an error thrown on a page reaches the Sentry endpoint with no token, ticket, password, account or H5 query', async () => {
  const a = await openSignedIn('/pages/my')
  // Both values are stored as JSON, so they are parsed to get the bare text that a leak would
  // contain.
  const store = await a.page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('qv:token')!), ticket: JSON.parse(localStorage.getItem('qv:ticket')!) }))
  // An address with secrets in the bar too, as a link from outside would leave it.
  await a.page.evaluate((t) => history.replaceState(null, '', `${location.pathname}#/pages/my?ticket=${t}`), store.ticket)
  const h5 = `${a.simUrl}/#/menu/assetManagement?ticket=${store.ticket}&taskId=PD-77`
  await throwOnPage(a, `打印失败 token=${store.token} ${store.ticket} password=demo123 account=demo ${h5}`)

  await expect.poll(() => withMessage(a, '打印失败').length, { timeout: 20_000 }).toBe(1)
  const [{ raw, event }] = withMessage(a, '打印失败')
  // The names token, password and account stay readable and their values go. The bare ticket is
  // replaced as well, and the link keeps its path but loses its whole query.
  expect(event.exception?.values?.[0].value).toMatch(/^打印失败 token=\[Filtered\] \[Filtered\] password=\[Filtered\] account=\[Filtered\] http:\/\/127\.0\.0\.1:\d+\/#\/menu\/assetManagement\?\[Filtered\]$/)
  // Searches the raw envelope, not just the message, so a copy in the page address or other
  // context would fail too.
  for (const secret of [store.token, store.ticket, 'demo123', 'PD-77', 'demo']) expect(raw).not.toContain(secret)
  expect(raw).toContain('"release":"quorvel-eservice@')
})

it('before consent an error is only kept on the phone', async () => {
  const a = await openApp({ route: '/pages/login/loginByPwd' })
  const toSentry: string[] = []
  a.page.on('request', (r) => {
    if (r.url().includes('/sentry/')) toSentry.push(r.url())
  })
  await throwOnPage(a, 'before consent')
  // The error has to be in the kept log first; otherwise the empty checks below could pass before
  // the app had handled it.
  await expect
    .poll(() => a.page.evaluate(() => localStorage.getItem('qv:errorLog') ?? ''), { timeout: 10_000 })
    .toContain('before consent')
  expect(toSentry).toEqual([])
  expect(reportsOf(a.sim)).toEqual([])
})

it('a report made while the Sentry server is unreachable goes out once it is back', async () => {
  const a = await openSignedIn('/pages/my')
  // Counts the aborted sends, so the test goes on after a real failed attempt and not before the
  // report was tried.
  let refused = 0
  await a.page.route(`${a.simUrl}/sentry/**`, (route) => {
    refused++
    return route.abort('internetdisconnected')
  })
  await throwOnPage(a, 'made offline')
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0)
  expect(withMessage(a, 'made offline')).toEqual([])
  await a.page.unroute(`${a.simUrl}/sentry/**`)
  // Fired by hand because the browser itself never went offline; just the reporting route was
  // blocked. The block is lifted first so that a resend triggered by this event can get through.
  await a.page.evaluate(() => window.dispatchEvent(new Event('online')))
  // Exactly one, so the failed attempts must not turn into duplicates.
  await expect.poll(() => withMessage(a, 'made offline').length, { timeout: 40_000 }).toBe(1)
})

it('the settings page\'s 诊断信息 shows the kept error, scrubbed, and copies the page', async () => {
  const a = await openSignedIn('/pagesSys/set/setList')
  const token = await a.page.evaluate(() => JSON.parse(localStorage.getItem('qv:token')!) as string)
  await throwOnPage(a, `扫码失败 ${token}`)
  // The diagnostics page is opened after the error is in the kept log, so its first message is the
  // one thrown here.
  await expect.poll(() => a.page.evaluate(() => localStorage.getItem('qv:errorLog') ?? '')).toContain('扫码失败')
  await a.page.getByRole('button', { name: '诊断信息' }).click()
  await waitTop(a.page, '/pagesSys/set/diagnostics')
  const page = shownPage(a.page)
  await expect.poll(() => page.locator('.diag__message').first().textContent()).toBe('Error: 扫码失败 [Filtered]')
  await expect.poll(() => page.locator('[data-test="row-隐私授权"] dd').textContent()).toBe('已同意')
  await shot(a.page, 'diagnostics.png')
  await page.getByRole('button', { name: '复制' }).click()
  await expect.poll(async () => String((await a.state()).clipboard)).toContain('隐私授权：已同意')
  // The copied text is checked separately, since scrubbing what is displayed would not prove that
  // the clipboard is free of the token.
  expect(String((await a.state()).clipboard)).not.toContain(token)
})
