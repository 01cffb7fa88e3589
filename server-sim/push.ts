// The push-alias service: the app binds its push client id to the signed-in account, so the
// office can address notices to a person. Bindings live in memory, per simulator, one alias per
// client id.
import type { Hono } from 'hono'
import type { SimContext } from './context'

export interface AliasBinding {
  cid: string
  alias: string
}

const bindings = new WeakMap<SimContext, AliasBinding[]>()

/** Bindings made on this simulator, in order; binding a cid again replaces its entry. */
export function aliasBindingsOf(sim: SimContext): AliasBinding[] {
  let list = bindings.get(sim)
  if (!list) bindings.set(sim, (list = []))
  return list
}

export function registerPush(app: Hono, sim: SimContext): void {
  const list = aliasBindingsOf(sim)
  app.post('/push/cidBindAlias', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as Record<string, unknown> | undefined
    const cid = typeof body?.cid === 'string' ? body.cid.trim() : ''
    const alias = typeof body?.alias === 'string' ? body.alias.trim() : ''
    if (!cid || !alias) return c.json({ code: 400, msg: 'cid 和 alias 不能为空' }, 400)
    const at = list.findIndex((b) => b.cid === cid)
    if (at >= 0) list.splice(at, 1)
    list.push({ cid, alias })
    return c.json({ code: 0 })
  })
}
