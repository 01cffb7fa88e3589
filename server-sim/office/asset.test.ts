// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSimApp } from '../app'
import { BIG_TASK, BIG_TASK_SIZE, LOCKED_CODE, MISSION, STOCK_TASK } from './asset.data'

/**
 * Replaced before each test, so helpers must read them when called and not keep a copy.
 */
let app: ReturnType<typeof createSimApp>['app']
let auth: Record<string, string>

// Records scanned or edited by one test must not reach the next, hence a new simulator each time.
// Signing in through the context skips the login request; the token is valid for this simulator.
beforeEach(() => {
  // Picture addresses in the ledger answer start with this URL, so it has to match the ones
  // expected below.
  const s = createSimApp({ publicUrl: 'http://sim.test' })
  app = s.app
  auth = { Authorization: 'Bearer ' + s.sim.signIn('demo').token, 'Content-Type': 'application/json' }
})

/**
 * The path is spelled as the service registers it; correcting the spelling would miss the route.
 */
const base = 'http://sim.test/api/inventory/wInventoryAssetClildEntity/v1'
/**
 * Sends a signed-in POST unless init says otherwise. As init is spread last, headers given there
 * replace the default ones completely instead of being merged, so such a caller must pass
 * Authorization again.
 */
async function call(url: string, init: RequestInit = {}) {
  const res = await app.fetch(new Request(url, { method: 'POST', headers: auth, ...init }))
  const text = await res.text()
  // An empty body is returned as an empty string, because JSON.parse would throw on it.
  return { status: res.status, body: text ? JSON.parse(text) : text }
}
type Item = { id: string; fAssetSequence: string; fStatus: number; fOperatorAccount: string }
const list = async (task = STOCK_TASK) => (await call(`${base}/getListByProjectId/${task}`)).body as Item[]

describe('inventory', () => {
  it('the demo task has items in every state, by the demo user and by others, and a shared code', async () => {
    const items = await list()
    const states = new Set(items.map((i) => i.fStatus))
    expect([...states].sort()).toEqual([10, 20, 30])
    expect(items.some((i) => i.fStatus === 20 && i.fOperatorAccount === 'demo')).toBe(true)
    expect(items.some((i) => i.fStatus === 20 && i.fOperatorAccount && i.fOperatorAccount !== 'demo')).toBe(true)
    const codes = items.map((i) => i.fAssetSequence)
    // Keeps a code from its second appearance on, so a code used by two rows is listed once.
    expect(codes.filter((c, i) => codes.indexOf(c) !== i)).toEqual(['ZC-2026-0009'])
  })

  it('records a scan once, for the session user', async () => {
    // The locked asset is also open, but its scan is refused, so it has to be left out here.
    const todo = (await list()).find((i) => i.fStatus === 10 && i.fAssetSequence !== LOCKED_CODE)!
    const first = await call(`${base}/scandcode/getAndSave/${todo.id}`)
    // The request names only the item; operator and account can come only from the session.
    expect(first.body).toMatchObject({ state: true, value: { id: todo.id, fStatus: 20, fOperatorAccount: 'demo', fOperator: '王晓明' } })
    // A second scan is refused through state false and a message in the body, which is where the
    // app has to look.
    expect((await call(`${base}/scandcode/getAndSave/${todo.id}`)).body).toMatchObject({ state: false, message: '该资产已盘点' })
    const locked = (await list()).find((i) => i.fAssetSequence === LOCKED_CODE)!
    expect((await call(`${base}/scandcode/getAndSave/${locked.id}`)).body.state).toBe(false)
  })

  it('saves a result only for the user who scanned the item, with valid codes', async () => {
    const items = await list()
    const mine = items.find((i) => i.fStatus === 20 && i.fOperatorAccount === 'demo')!
    const others = items.find((i) => i.fStatus === 20 && i.fOperatorAccount !== 'demo')!
    // The demo user's first counted row is PD1-002 with result 30, so writing 20 is a real change,
    // which the read after it confirms was stored.
    const record = { id: mine.id, fAssetSequence: mine.fAssetSequence, fStatus: 20, fInventoryPic: '[]', fRemark: '', fAssetStatus: '', fResult: 20, fRunStatus: 30 }
    expect((await call(`${base}/scandcode/edit`, { body: JSON.stringify(record) })).body).toMatchObject({ state: true, value: { fResult: 20, fRunStatus: 30 } })
    expect((await call(`${base}/scandcode/get/${mine.id}`)).body.value.fResult).toBe(20)
    expect((await call(`${base}/scandcode/edit`, { body: JSON.stringify({ ...record, fResult: 99 }) })).body.state).toBe(false)
    // The first row counted by someone else is PD1-003, scanned by zhangwei. Being signed in is
    // not enough to edit it.
    expect((await call(`${base}/scandcode/edit`, { body: JSON.stringify({ ...record, id: others.id }) })).body.state).toBe(false)
  })

  it('the large task holds its 20,000 items', async () => {
    const items = await list(BIG_TASK)
    expect(items).toHaveLength(BIG_TASK_SIZE)
    // Comparing the number of distinct codes with the size shows that no code repeats in the large
    // task.
    expect(new Set(items.map((i) => i.fAssetSequence)).size).toBe(BIG_TASK_SIZE)
  })

  it('every call needs a session', async () => {
    // Bypasses call(), which would add the token.
    const res = await app.fetch(new Request(`${base}/getListByProjectId/${STOCK_TASK}`, { method: 'POST' }))
    expect(res.status).toBe(401)
  })
})

describe('files and ledger', () => {
  it('stores an uploaded picture and serves it back without a token', async () => {
    const form = new FormData()
    // The content is compared byte for byte after the download, and the Chinese file name must
    // survive the upload too.
    form.append('file', new File([new Uint8Array([137, 80, 78, 71])], '现场.png', { type: 'image/png' }))
    // Leaves out the JSON content type on purpose: the request then derives the multipart type and
    // its boundary from the form, without which the server could not split the body.
    const up = await call('http://sim.test/api/system/file/v1/upload', { headers: { Authorization: auth.Authorization }, body: form })
    expect(up.body).toMatchObject({ success: true, fileName: '现场.png' })
    // Sent without headers, since a plain image element cannot attach a bearer token.
    const res = await app.fetch(new Request(`http://sim.test/api/system/file/v1/downloadFile?fileId=${up.body.fileId}`))
    expect(res.headers.get('Content-Type')).toBe('image/png')
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71])
    const text = new FormData()
    // A type other than a picture is refused with success false.
    text.append('file', new File(['<script>'], 'x.html', { type: 'text/html' }))
    expect((await call('http://sim.test/api/system/file/v1/upload', { headers: { Authorization: auth.Authorization }, body: text })).body.success).toBe(false)
  })

  it('answers a ledger record with its picture addresses, and 404 for an unknown id', async () => {
    const rec = await call('http://sim.test/api/wAsset/v1/1001', { method: 'GET' })
    // fAssetPic is a JSON string inside the JSON answer, so it needs a second parse. The order
    // must follow the pictures of asset 1001.
    expect(JSON.parse(rec.body.fAssetPic).map((p: { url: string }) => p.url)).toEqual([
      'http://sim.test/cdn/asset/pics/asset-1.svg',
      'http://sim.test/cdn/asset/pics/asset-2.svg',
      'http://sim.test/cdn/asset/pics/asset-3.svg',
    ])
    expect((await call('http://sim.test/api/wAsset/v1/nope', { method: 'GET' })).status).toBe(404)
  })
})

describe('inspection', () => {
  const sp = 'http://sim.test/api/wInspectionMissionSpotsEntity/v1'
  it('completes a mission only when every spot is checked', async () => {
    const spots = (await call(`${sp}/getListByMissionId/${MISSION}`)).body as { id: string; fStatus: number; fNfcCode: string }[]
    // A function, because the same request is sent twice: refused while spots are open, accepted
    // after the loop.
    const complete = () => call('http://sim.test/api/mission/wInspectionMissionEntity/v1/complete_body', { body: JSON.stringify({ id: MISSION }) })
    expect((await complete()).body.state).toBe(false)
    const todo = spots.filter((s) => s.fStatus === 10)
    // A refused tag must leave the spot open: the loop below checks this same spot again with its
    // own code and expects success.
    expect((await call(`${sp}/doCheckSpot`, { body: JSON.stringify({ id: todo[0].id, fMissionId: MISSION, fCheckMethod: 'nfc', fNfcCode: 'ffff' }) })).body.message).toBe('标签与点位不符')
    // Covers SP-2 and SP-3 only, as SP-1 is seeded as checked.
    for (const s of todo) {
      const r = await call(`${sp}/doCheckSpot`, { body: JSON.stringify({ id: s.id, fMissionId: MISSION, fCheckMethod: 'nfc', fNfcCode: s.fNfcCode }) })
      expect(r.body).toMatchObject({ state: true, value: { fStatus: 20, fCheckerAccount: 'demo' } })
    }
    expect((await complete()).body).toMatchObject({ state: true, value: { fStatus: 20 } })
  })
})

// Stands outside the groups, but the setup at the top still runs before it. The sheet is requested
// without a token.
it('the label sheet shows one QR code per labelled asset, in the label link format', async () => {
  const res = await app.fetch(new Request('http://sim.test/labels/demo'))
  const html = await res.text()
  expect(res.headers.get('Content-Type')).toContain('text/html')
  // The ampersand between the two parameters appears in its escaped form because the link is
  // printed as HTML text.
  expect(html).toContain('/#/QRCodeForm?id=1001&#38;asset_sequence=ZC-2026-0001')
  // If the sheet held no code at all, match would return null and the test would fail on reading
  // its length.
  expect(html.match(/<svg/g)!.length).toBeGreaterThan(10)
})
