// The simulator's asset service: inventory tasks and their items, picture upload and download, the
// asset ledger, inspection missions with check spots, and a printable sheet of the demo labels.
//
// | Path (as it arrives; the app's baseURL ends in "/api")                          | What            |
// |----------------------------------------------------------------------------------|-----------------|
// | POST /api/inventory/wInventoryAssetClildEntity/v1/getListByProjectId/:task       | items, no envelope |
// | POST /api/inventory/wInventoryAssetClildEntity/v1/scandcode/getAndSave/:id       | record a scan   |
// | POST /api/inventory/wInventoryAssetClildEntity/v1/scandcode/get/:id              | one item        |
// | POST /api/inventory/wInventoryAssetClildEntity/v1/scandcode/edit                 | save a result   |
// | POST /api/system/file/v1/upload (multipart, field "file")                        | store a picture |
// | GET  /api/system/file/v1/downloadFile?fileId=                                    | a stored picture |
// | GET  /api/wAsset/v1/:id                                                          | ledger record   |
// | POST /api/wInspectionMissionSpotsEntity/v1/getListByMissionId/:mission           | check spots     |
// | GET  /api/wInspectionMissionSpotsEntity/v1/getSpot/:id                           | one check spot  |
// | POST /api/wInspectionMissionSpotsEntity/v1/doCheckSpot                           | check a spot    |
// | POST /api/mission/wInspectionMissionEntity/v1/complete_body                      | complete mission |
// | GET  /labels/demo                                                                | printable QR labels |
//
// Every /api path needs a live session (the core module answers 401 before these run).
import type { Context, Hono } from 'hono'
import QRCode from 'qrcode'
import type { SimContext } from '../context'
import { errorBody, requireSession } from './core'
import { demoAccounts } from './login.data'
import {
  assetLabelLink,
  assets,
  bigItem,
  BIG_TASK,
  BIG_TASK_SIZE,
  LOCKED_CODE,
  MISSION,
  PATROL_TASK,
  seedMissions,
  seedPatrolItems,
  seedSpots,
  seedStockItems,
  spotLabelLink,
  STOCK_TASK,
  type SimItem,
} from './asset.data'

const item = '/api/inventory/wInventoryAssetClildEntity/v1'
const spots = '/api/wInspectionMissionSpotsEntity/v1'
/**
 * 5 MiB, or 5,242,880 bytes. The upload check uses a strict "greater than", so a file of exactly
 * this size is accepted.
 */
const MAX_UPLOAD = 5 * 1024 * 1024
const pictureTypes = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif'])

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats milliseconds in the time zone of the server process, not in UTC. getMonth counts from 0,
 * hence the + 1: January 5th gives "01-05".
 */
function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An account outside the demo users is shown under its own account text, so the result is not
 * blank for an unknown one.
 */
const nameOf = (account: string) => demoAccounts.find((a) => a.account === account)?.username ?? account

/**
 * A blank value counts as "not given" and passes, so a field that must be filled needs its own
 * check beside this one. Number() lets the text "20" match the code 20.
 */
const codeIn = (v: unknown, allowed: number[]) => v === '' || v === null || v === undefined || allowed.includes(Number(v))

/**
 * Replaces in a single pass, so the "&" of a reference just written is not escaped again: "a&b"
 * becomes "a&#38;b".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * Register this after the core module: requireSession reads the session that core's middleware
 * puts on the context, and middleware has to be registered ahead of the routes it serves. The maps
 * and lists below live in this call's closure and are changed in place by the handlers, so results
 * last as long as the app instance.
 */
export function registerAsset(app: Hono, sim: SimContext): void {
  const tasks = new Map<string, SimItem[]>([
    [STOCK_TASK, seedStockItems()],
    [PATROL_TASK, seedPatrolItems()],
  ])
  // Holds the same objects as the task lists, not copies. A scan found through this map therefore
  // shows up in the task's list and on the label sheet too. Ids must be unique across tasks, or
  // the later item would replace the earlier one here.
  const byId = new Map<string, SimItem>()
  for (const list of tasks.values()) for (const i of list) byId.set(i.id, i)

  // Builds the big task on first request and adds its items to byId at that moment. Until its list
  // has been fetched once, scanning one of its ids answers "not found". The has() check keeps a
  // second fetch from rebuilding the list and losing recorded scans.
  function task(id: string): SimItem[] | undefined {
    if (id === BIG_TASK && !tasks.has(id)) {
      const list = Array.from({ length: BIG_TASK_SIZE }, (_, i) => bigItem(i))
      tasks.set(id, list)
      for (const i of list) byId.set(i.id, i)
    }
    return tasks.get(id)
  }

  // Uploaded pictures stay in memory, keyed by the fileId handed to the client, and are gone when
  // the process ends.
  const files = new Map<string, { bytes: Uint8Array; type: string; name: string }>()
  const missions = seedMissions()
  const spotList = seedSpots()
  const pictureUrl = (path: string) => sim.options.publicUrl.replace(/\/+$/, '') + path

  /* ------------------------------------------------------------ inventory */

  app.post(`${item}/getListByProjectId/:task`, (c) => {
    requireSession(c)
    // An unknown task gives an empty array with status 200, so the caller can't tell it from a
    // task without items.
    return c.json(task(c.req.param('task')) ?? [])
  })

  app.post(`${item}/scandcode/getAndSave/:id`, (c) => {
    const session = requireSession(c)
    const found = byId.get(c.req.param('id'))
    if (!found) return c.json({ state: false, value: null, message: '未找到盘点记录' })
    // Tested before the status, so a locked item answers "locked" whatever its status, and stays
    // unchanged.
    if (found.fAssetSequence === LOCKED_CODE) return c.json({ state: false, value: null, message: '该资产已被锁定，暂不能盘点' })
    // 10 is the one status a scan may start from. This refusal carries the record in value, unlike
    // the two above, so the caller can still show who scanned it and when.
    if (found.fStatus !== 10) return c.json({ state: false, value: found, message: '该资产已盘点' })
    // Moves the item from 10 to 20 and ties it to the signed-in account. The edit endpoint
    // compares against this fOperatorAccount later.
    Object.assign(found, {
      fStatus: 20,
      fOperatorAccount: session.account,
      fOperator: nameOf(session.account),
      fOperatingTime: stamp(sim.options.now()),
    })
    return c.json({ state: true, value: found, message: '' })
  })

  // Reads without recording: status and operator stay as they are, and a locked or already scanned
  // item is returned like the others.
  app.post(`${item}/scandcode/get/:id`, (c) => {
    requireSession(c)
    const found = byId.get(c.req.param('id'))
    return found ? c.json({ state: true, value: found, message: '' }) : c.json({ state: false, value: null, message: '未找到盘点记录' })
  })

  app.post(`${item}/scandcode/edit`, async (c) => {
    const session = requireSession(c)
    // A body that isn't valid JSON becomes null and ends in the "not found" answer below instead
    // of a server error.
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    // The map's keys are strings, so a numeric id such as 12 is turned into "12" before the
    // lookup.
    const found = body ? byId.get(String(body.id)) : undefined
    if (!body || !found) return c.json({ state: false, value: null, message: '未找到盘点记录' })
    // Compares with the account stored by getAndSave. The item's status isn't looked at, so the
    // same account may save its result again.
    if (found.fOperatorAccount !== session.account) return c.json({ state: false, value: null, message: '只能提交本人扫描的记录' })
    // codeIn accepts a blank, which is right for the two optional statuses; the extra comparison
    // refuses an empty text for fResult.
    if (!codeIn(body.fResult, [10, 20, 30]) || body.fResult === '' || !codeIn(body.fAssetStatus, [10, 20, 30, 40, 50]) || !codeIn(body.fRunStatus, [10, 20, 30, 40])) {
      return c.json({ state: false, value: null, message: '提交的数据不正确' })
    }
    let pictures: unknown
    try {
      // Pictures arrive as JSON text inside a string field, and a missing field counts as an empty
      // list. A real array such as ["a"] turns into the text a, fails to parse and is refused
      // below, as is valid JSON that isn't an array.
      pictures = JSON.parse(String(body.fInventoryPic ?? '[]'))
    } catch {
      pictures = null
    }
    if (!Array.isArray(pictures) || pictures.length > 2) return c.json({ state: false, value: null, message: '图片数据不正确' })
    const remark = String(body.fRemark ?? '')
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character; remark.length would count it as two.
    if ([...remark].length > 50) return c.json({ state: false, value: null, message: '备注不能超过50个字' })
    // Runs after the last check, so a refused request leaves the item untouched. Blank statuses
    // are kept as '' because Number('') would store 0, which is not among the accepted codes.
    Object.assign(found, {
      fAssetSequence: String(body.fAssetSequence ?? found.fAssetSequence),
      fResult: Number(body.fResult),
      fAssetStatus: body.fAssetStatus === '' || body.fAssetStatus == null ? '' : Number(body.fAssetStatus),
      fRunStatus: body.fRunStatus === '' || body.fRunStatus == null ? '' : Number(body.fRunStatus),
      fInventoryPic: JSON.stringify(pictures),
      fRemark: remark,
    })
    return c.json({ state: true, value: found, message: '' })
  })

  /* ---------------------------------------------------------------- files */

  app.post('/api/system/file/v1/upload', async (c) => {
    requireSession(c)
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return c.json({ success: false, message: '请以表单上传文件' })
    }
    // Takes the first uploaded file whatever its field is called; text fields are strings and are
    // passed over.
    const file = Object.values(form).find((v): v is File => v instanceof File)
    if (!file) return c.json({ success: false, message: '没有收到文件' })
    if (file.size > MAX_UPLOAD) return c.json({ success: false, message: '文件过大' })
    // The name is decoded before the type is chosen, since typeFromName reads the extension from
    // it.
    const name = fileNameOf(file.name)
    // The type sent with the file wins when it is in the list, otherwise the extension decides:
    // "photo.JPG" sent as application/octet-stream is stored as image/jpeg.
    const type = pictureTypes.has(file.type) ? file.type : typeFromName(name)
    if (!type) return c.json({ success: false, message: '只能上传图片' })
    const fileId = crypto.randomUUID().replace(/-/g, '')
    files.set(fileId, { bytes: new Uint8Array(await file.arrayBuffer()), type, name })
    return c.json({ success: true, fileId, fileName: name })
  })

  // Read by <img> tags, which send no bearer token; the core module lets this path through.
  app.get('/api/system/file/v1/downloadFile', (c) => {
    const stored = files.get(c.req.query('fileId') ?? '')
    if (!stored) return errorBody(c, 404, { message: '文件不存在' })
    // slice() copies the bytes, so the response gets a buffer of its own holding just this
    // picture. The name is percent-encoded because a header can't carry Chinese characters
    // directly.
    return c.body(stored.bytes.slice().buffer, 200, {
      'Content-Type': stored.type,
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
      'X-Content-Type-Options': 'nosniff',
    })
  })

  /* ---------------------------------------------------------------- ledger */

  app.get('/api/wAsset/v1/:id', (c) => {
    requireSession(c)
    const a = assets.find((x) => x.id === c.req.param('id'))
    if (!a) return errorBody(c, 404, { message: '资产不存在' })
    // The raw paths are taken out of the answer and returned as fAssetPic, a JSON text of absolute
    // URLs, or '' without pictures. Two pictures of asset 7 are named asset-7-1.svg and
    // asset-7-2.svg.
    const { pictures, ...record } = a
    return c.json({ ...record, fAssetPic: pictures.length ? JSON.stringify(pictures.map((p, i) => ({ url: pictureUrl(p), fileName: `asset-${a.id}-${i + 1}.svg` }))) : '' })
  })

  /* ------------------------------------------------------------ inspection */

  app.post(`${spots}/getListByMissionId/:mission`, (c) => {
    requireSession(c)
    return c.json(spotList.filter((s) => s.fMissionId === c.req.param('mission')))
  })

  app.get(`${spots}/getSpot/:id`, (c) => {
    requireSession(c)
    const s = spotList.find((x) => x.id === c.req.param('id'))
    return s ? c.json(s) : errorBody(c, 404, { message: '巡检点不存在' })
  })

  app.post(`${spots}/doCheckSpot`, async (c) => {
    const session = requireSession(c)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const s = body ? spotList.find((x) => x.id === String(body.id)) : undefined
    if (!body || !s) return c.json({ state: false, value: null, message: '巡检点不存在' })
    if (s.fMissionId !== String(body.fMissionId)) return c.json({ state: false, value: null, message: '该点位不属于本次巡检' })
    const mission = missions.find((m) => m.id === s.fMissionId)
    // A spot whose mission isn't in the list has no status to compare, so it passes this check.
    if (mission?.fStatus === 20) return c.json({ state: false, value: null, message: '巡检任务已完成' })
    if (body.fCheckMethod !== 'qr' && body.fCheckMethod !== 'nfc') return c.json({ state: false, value: null, message: '打卡方式不正确' })
    // The tag code is compared for nfc; a qr check goes by the spot id alone.
    if (body.fCheckMethod === 'nfc' && body.fNfcCode !== s.fNfcCode) return c.json({ state: false, value: null, message: '标签与点位不符' })
    // Keeps the first checker and time when a spot is checked twice, and returns the spot so they
    // can be shown.
    if (s.fStatus === 20) return c.json({ state: false, value: s, message: '该点位已检' })
    Object.assign(s, {
      fStatus: 20,
      fChecker: nameOf(session.account),
      fCheckerAccount: session.account,
      fCheckTime: stamp(sim.options.now()),
      fCheckMethod: body.fCheckMethod,
    })
    return c.json({ state: true, value: s, message: '' })
  })

  app.post('/api/mission/wInspectionMissionEntity/v1/complete_body', async (c) => {
    requireSession(c)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const mission = body ? missions.find((m) => m.id === String(body.id)) : undefined
    if (!mission) return c.json({ state: false, value: null, message: '巡检任务不存在' })
    if (mission.fStatus === 20) return c.json({ state: false, value: mission, message: '巡检任务已完成' })
    // One unchecked spot blocks completion. A mission without spots can be completed, because
    // some() is false for an empty list.
    if (spotList.some((s) => s.fMissionId === mission.id && s.fStatus !== 20)) return c.json({ state: false, value: null, message: '还有未检的点位' })
    Object.assign(mission, { fStatus: 20, fCompleteTime: stamp(sim.options.now()) })
    return c.json({ state: true, value: mission, message: '' })
  })

  /* ------------------------------------------------------------ label sheet */

  app.get('/labels/demo', async (c) => labelSheet(c, tasks.get(STOCK_TASK) ?? [], spotList))
}

/** Multipart file names arrive as raw UTF-8 bytes read one per character; read them back as UTF-8. */
function fileNameOf(name: string): string {
  // A character of 256 or above can't be a single byte, so the name was decoded already and is
  // returned as it is.
  if (![...name].every((ch) => ch.charCodeAt(0) < 256)) return name
  const bytes = Uint8Array.from(name, (ch) => ch.charCodeAt(0))
  try {
    // The characters E4 B8 AD come back as 中. With fatal set, bytes that aren't valid UTF-8 throw
    // instead of turning into replacement characters, and the name is kept as received.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return name
  }
}

/**
 * Looks at the part after the last dot, ignoring case: "a.b.PNG" gives image/png, while
 * "notes.txt" gives undefined and the upload is refused.
 */
function typeFromName(name: string): string | undefined {
  const ext = name.split('.').pop()?.toLowerCase()
  return ext === 'png' ? 'image/png' : ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : ext === 'webp' ? 'image/webp' : ext === 'gif' ? 'image/gif' : undefined
}

async function labelSheet(c: Context, items: SimItem[], spotList: ReturnType<typeof seedSpots>): Promise<Response> {
  const qr = (text: string) => QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const cards: string[] = []
  const seen = new Set<string>()
  for (const i of items) {
    // Items sharing asset id and sequence would print identical codes, so one card is made,
    // showing the status of the first.
    const key = `${i.fAssetId}|${i.fAssetSequence}`
    if (seen.has(key)) continue
    seen.add(key)
    const link = assetLabelLink(i.fAssetId, i.fAssetSequence)
    // The SVG goes in as markup, but the texts must be escaped: fAssetSequence can be replaced by
    // a client through the edit endpoint.
    cards.push(`<figure>${await qr(link)}<figcaption><b>${escapeHtml(i.fAssetSequence)}</b><br>${escapeHtml(i.fAssetName)}<br><small>${i.fStatus === 10 ? '未盘' : i.fStatus === 20 ? '已盘' : '其他状态'}</small><br><code>${escapeHtml(link)}</code></figcaption></figure>`)
  }
  // An extra label for trying out the "not found" case, added after the loop so it closes the
  // grid.
  cards.push(`<figure>${await qr(assetLabelLink('9999', 'ZC-NOT-IN-TASK'))}<figcaption><b>ZC-NOT-IN-TASK</b><br>不在任务中（未找到）</figcaption></figure>`)
  // Codes are drawn concurrently, yet Promise.all returns the cards in the order of spotList.
  const spotCards = await Promise.all(
    spotList.map(async (s) => `<figure>${await qr(spotLabelLink(s.id))}<figcaption><b>${escapeHtml(s.fSpotName)}</b><br>NFC ${escapeHtml(s.fNfcCode)}</figcaption></figure>`),
  )
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示资产标签</title><style>
body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:24px}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px}
figure{margin:0;border:1px dashed #999;padding:8px;text-align:center;break-inside:avoid}
figure svg{width:150px;height:150px}figcaption{font-size:13px;line-height:1.5}
code{font-size:10px;color:#666;word-break:break-all}.hint{font-size:13px;color:#555}
@media print{.hint{display:none}}
</style></head><body>
<h1>盘点任务 ${escapeHtml(STOCK_TASK)} 的资产标签</h1>
<p class="hint">在应用中打开 #/pages/asset/scan/inventory-scan?taskId=${escapeHtml(STOCK_TASK)} 后扫码；“我的”页扫码打开资产信息。标签下的文字可粘贴到“模拟”面板。</p>
<div class="grid">${cards.join('')}</div>
<h2>巡检任务 ${escapeHtml(MISSION)} 的点位标签</h2>
<div class="grid">${spotCards.join('')}</div>
</body></html>`
  return c.html(html)
}
