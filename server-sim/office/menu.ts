// The user's menu of the office API: GET /sys/sysMenu/v1/getCurrentUserMenu?menuAlias=…
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { menuItems } from './menu.data'

/**
 * Any other alias, or none at all, gets a 200 with an empty list in the shape of a filled menu;
 * only a request without a session gets an error status.
 */
export function registerMenu(app: Hono, sim: SimContext): void {
  app.get('/api/sys/sysMenu/v1/getCurrentUserMenu', (c) => {
    const session = sim.sessionOf(c)
    if (!session) return c.json({ message: '登录已过期，请重新登录' }, 401)
    if (c.req.query('menuAlias') !== 'mobile_menu') return c.json({ state: true, value: [], message: '' })
    return c.json({ state: true, value: menuItems(session.account), message: '' })
  })
}
