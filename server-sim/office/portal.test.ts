// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimApp } from '../app'

/**
 * Builds a new simulator for each call, so no session carries over from one request to the next.
 * Without a token in init it signs in as demo first. The headers stand after the spread and
 * therefore replace any that init brings.
 */
function call(path: string, init: RequestInit & { token?: string } = {}) {
  const { app, sim } = createSimApp()
  const token = init.token ?? sim.signIn('demo').token
  return app.fetch(
    new Request('http://sim' + path, {
      ...init,
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    }),
  )
}
const listBody = (page: unknown, pageSize: unknown, templateId = '1839944797079605248') =>
  JSON.stringify({ queryFilter: { pageBean: { page, pageSize } }, templateId })

describe('simulator: menu and notices', () => {
  // No notice has id 1, so the last row would answer 404 if the lookup ran first; its 401 shows
  // that the session is checked before the notice.
  it.each([
    ['/api/sys/sysMenu/v1/getCurrentUserMenu?menuAlias=mobile_menu', {}],
    ['/api/form/dataTemplate/v1/listJson', { method: 'POST', body: listBody(1, 10) }],
    ['/api/form/dataTemplate/v1/getForm/message_publish/message?id=1&action=get&recordId=', {}],
  ])('%s answers 401 without a live session', async (path, init) => {
    expect((await call(path, { ...init, token: 'nope' })).status).toBe(401)
  })

  it('answers another menu alias with an empty menu', async () => {
    const res = await call('/api/sys/sysMenu/v1/getCurrentUserMenu?menuAlias=pc_menu')
    expect(await res.json()).toMatchObject({ state: true, value: [] })
  })

  // With 23 notices, page 3 of 10 starts at index 20 and page 2 of 20 at index 20 as well, so both
  // leave 3. The last two rows are invalid in page and size alike and fall back to page 1 of 10.
  it.each([
    [3, 10, 3],
    [2, 20, 3],
    ['x', 'y', 10],
    [-1, 0, 10],
  ])('page %o of size %o holds %i notices', async (page, size, rows) => {
    const res = await call('/api/form/dataTemplate/v1/listJson', { method: 'POST', body: listBody(page, size) })
    const body = (await res.json()) as { rows: unknown[]; total: number }
    expect(body.total).toBe(23)
    expect(body.rows).toHaveLength(rows)
  })

  it('list rows carry no body; the detail does', async () => {
    const list = (await (await call('/api/form/dataTemplate/v1/listJson', { method: 'POST', body: listBody(1, 10) })).json()) as {
      rows: { id_: string; CONTEXT_?: string }[]
    }
    expect(list.rows.every((r) => r.CONTEXT_ === undefined)).toBe(true)
    // The id comes from one simulator and is looked up in another, which works because seed ids
    // are derived from the position in the list.
    const detail = await call(`/api/form/dataTemplate/v1/getForm/message_publish/message?id=${list.rows[0].id_}&action=get&recordId=`)
    // The first notice has index 0, and the seed adds the table to bodies whose index is divisible
    // by 3.
    expect(((await detail.json()) as { data: { message: { CONTEXT_: string } } }).data.message.CONTEXT_).toContain('<table')
  })

  it('refuses another data template', async () => {
    const res = await call('/api/form/dataTemplate/v1/listJson', { method: 'POST', body: listBody(1, 10, 'other') })
    expect(res.status).toBe(400)
  })
})
