// Notices of the office back end's data template: the paged list and one notice's form.
//   POST /form/dataTemplate/v1/listJson   { queryFilter: { pageBean: { page, pageSize } }, templateId }
//   GET  /form/dataTemplate/v1/getForm/message_publish/message?id=…&action=get&recordId=
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { seedNotices, type SeedNotice } from './messages.data'

export const noticeTemplateId = '1839944797079605248'

/**
 * Whole numbers above zero pass, numeric text such as "3" included; "x" (NaN), -1, 0 and 2.5 give
 * the fallback.
 */
const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function registerMessages(app: Hono, sim: SimContext, notices: SeedNotice[] = seedNotices): void {
  app.post('/api/form/dataTemplate/v1/listJson', async (c) => {
    if (!sim.sessionOf(c)) return c.json({ message: '登录已过期，请重新登录' }, 401)
    let body: { templateId?: unknown; queryFilter?: { pageBean?: { page?: unknown; pageSize?: unknown } } } = {}
    try {
      body = await c.req.json()
    } catch {
      return c.json({ message: '请求格式错误' }, 400)
    }
    // JSON null parses without an error, so the optional chaining is what turns such a body into
    // this 400 rather than a throw. Past this line body is known to hold a value.
    if (body?.templateId !== noticeTemplateId) return c.json({ message: '数据模板不存在' }, 400)
    const page = positive(body.queryFilter?.pageBean?.page, 1)
    const pageSize = Math.min(positive(body.queryFilter?.pageBean?.pageSize, 10), 100)
    // Page 3 of size 10 over 23 notices slices 20 to 30 and yields 3 rows. A page past the end
    // yields an empty list, while total still counts every notice.
    const rows = notices.slice((page - 1) * pageSize, page * pageSize).map((n) => {
      const { CONTEXT_: _body, ...row } = n
      return row
    })
    return c.json({ page, pageSize, total: notices.length, rows })
  })

  app.get('/api/form/dataTemplate/v1/getForm/message_publish/message', (c) => {
    if (!sim.sessionOf(c)) return c.json({ message: '登录已过期，请重新登录' }, 401)
    // A request without an id compares against undefined, matches no notice and ends in the 404.
    const notice = notices.find((n) => n.id_ === c.req.query('id'))
    if (!notice) return c.json({ message: '通知不存在或已删除' }, 404)
    return c.json({ state: true, data: { message: notice } })
  })
}
