// The embedded simulator of everything outside the app, as one Hono app:
//   /api/…, /auth…, /sso/…   office API            (office/*)
//   /push/cidBindAlias       push-alias service    (push.ts)
//   /cdn/…                   asset server          (cdn.ts)
//   /update/…                update manifest, package (update.ts)
//   /, /agreement.html, …    mobile H5 site        (mobile/site.ts)
// `npm start` serves it with @hono/node-server; tests call `app.fetch` in-process.
import { Hono } from 'hono'
import type { SimContext, SimOptions } from './context'
import { registerCore, createSimContext } from './office/core'
import { registerLogin } from './office/login'
import { registerMenu } from './office/menu'
import { registerMessages } from './office/messages'
import { registerAsset } from './office/asset'
import { registerWechat } from './office/wechat'
import { registerSite } from './mobile/site'
import { registerCdn } from './cdn'
import { registerPush } from './push'
import { registerUpdate } from './update'
import { registerReports } from './reports'

export function createSimApp(options: SimOptions = {}): { app: Hono; sim: SimContext } {
  const app = new Hono()
  const sim = createSimContext(options)
  registerCore(app, sim) // CORS, session checks, error bodies: before every endpoint
  registerCdn(app, sim)
  registerPush(app, sim)
  registerUpdate(app, sim)
  registerReports(app, sim)
  registerLogin(app, sim)
  registerMenu(app, sim)
  registerMessages(app, sim)
  registerAsset(app, sim)
  registerWechat(app, sim)
  registerSite(app, sim)
  return { app, sim }
}
