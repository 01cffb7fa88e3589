/*
 * Drives the scan form's model with no component mounted, against a fake platform whose requests,
 * toasts, storage and navigation the tests read back. install() routes requests to the handlers in
 * `backend`, sent edits pile up in `edits`, and loads answered with 'hold' wait in `held` until a
 * test releases them. beforeEach rebuilds this shared state; a test may then swap a handler,
 * create a model, call its methods as the page would and flush before it checks. The flush is
 * needed because loading, uploading and submitting finish in promise callbacks, after the called
 * method has returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform'
import { baseURL } from '@/common/env'
import { createScanFormModel, isAcceptedPicture, parsePictures, uploadRetryMs, uploadTries } from './ScanForm.model'
import { pictureUrl as downloadUrl } from '@/common/office-answer'
import { createFormLink, type ScanStep } from './form-link'
import { getFormQueue } from '@/api/form-queue'
import type { InventoryItem } from '@/api/asset-main'

type FakePlatform = ReturnType<typeof installFakePlatform>
let fake: FakePlatform

/**
 * The second picture has no fileName on purpose: it must come back from pictures() without that
 * key, not with an invented name.
 */
const stored2 = JSON.stringify([
  { url: 'http://h/a.png', fileName: 'a.png' },
  { url: 'http://h/b.png' },
])

/**
 * What the office answers, one handler per endpoint. An Error returned from `get` or `upload`
 * becomes a rejected request, which stands for a missing network; anything else from `get` or
 * `edit` is wrapped in a 200.
 */
interface Backend {
  get: (id: string) => unknown
  edit: (body: Record<string, unknown>) => unknown
  upload: (req: UploadRequest) => HttpResponse | Error | Promise<HttpResponse>
}

/**
 * Looked up at each request, not when install() runs, so a test can replace a handler at any
 * point, even between two calls of one model.
 */
let backend: Backend
let edits: Record<string, unknown>[]
/**
 * Loads still open, in the order they were requested; tests pick one by id or count back from the
 * end.
 */
let held: { id: string; release: () => void }[]

/**
 * Also called again in the middle of a test, to bring the normal answers back after that test put
 * its own reply in place.
 */
function install() {
  fake.http.reply((req) => {
    // Uploads are told from plain requests by their `file` key, so this check comes before the
    // address is looked at.
    if ('file' in req) {
      const r = backend.upload(req)
      return r instanceof Error ? Promise.reject(r) : r
    }
    const url = (req as HttpRequest).url
    const get = /scandcode\/get\/(.+)$/.exec(url)
    if (get) {
      const body = backend.get(decodeURIComponent(get[1]))
      if (body instanceof Error) return Promise.reject(body)
      // The answer stays open until the test calls release(). It echoes the requested id, so the
      // form shows which opening's answer filled it.
      if (body === 'hold') {
        return new Promise<HttpResponse>((resolve) => {
          const id = decodeURIComponent(get[1])
          held.push({ id, release: () => resolve({ statusCode: 200, data: { state: true, value: { id, fStatus: 20, fResult: 10, fInventoryPic: '' } }, headers: {} }) })
        })
      }
      return { statusCode: 200, data: body, headers: {} }
    }
    // The body is recorded before the handler answers, so a refused edit counts in `edits` as
    // well.
    if (url.endsWith('/scandcode/edit')) {
      const data = (req as HttpRequest).data as Record<string, unknown>
      edits.push(data)
      return { statusCode: 200, data: backend.edit(data), headers: {} }
    }
    return { statusCode: 404, data: '', headers: {} }
  })
}

/**
 * The id differs from the 1 that open() asks for, which shows whether the form took over the id of
 * the loaded record. Passing `over` replaces single fields.
 */
const loadedItem = (over: Record<string, unknown> = {}) => ({
  state: true,
  value: { id: 'srv-1', fStatus: 20, fResult: '', fRemark: '', fRunStatus: '', fAssetStatus: '', fInventoryPic: '', ...over },
})

beforeEach(() => {
  // A test on fake timers that fails before its last line would leave them on and stall the tests
  // after it, so real ones are restored first.
  vi.useRealTimers()
  fake = installFakePlatform()
  // Raw storage holds JSON text, hence the stringify. The token must be there before a model is
  // created, because uploadHeaders is read once at creation.
  fake.store.data.set('token', JSON.stringify('tok-1'))
  edits = []
  held = []
  backend = {
    get: () => loadedItem(),
    edit: () => ({ state: true }),
    upload: (req) => ({ statusCode: 200, data: JSON.stringify({ success: true, fileId: `F-${req.fileName}`, fileName: req.fileName }), headers: {} }),
  }
  install()
})

/** A page's side of the link: `emit` hears each result, `scan` answers the form's scan step. */
function pageLink(scan: () => Promise<ScanStep> = async () => ({ kind: 'recorded' })) {
  const emit = vi.fn()
  const steps = vi.fn(scan)
  return { emit, steps, link: createFormLink({ result: emit, scan: steps, close: () => {} }) }
}

/**
 * Opens without a taskId, so keepOnPhone() cannot keep such a form and says "网络异常，提交失败" instead.
 * Tests about keeping build their own model with a taskId and a stored account.
 */
async function open(requireImg = false, id: string | number = 1, code = 'ZC-001') {
  const { emit, link } = pageLink()
  const vm = createScanFormModel({ requireImg, link })
  vm.init(id, code)
  await flush()
  return { vm, emit }
}

/**
 * The MIME type is image/png whatever the name says. That does not matter to afterRead(), which
 * leaves judging the type to beforeRead().
 */
const png = (name = 'p.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
/**
 * Texts in the order shown; comparing the whole list also proves that no further toast appeared.
 */
const titles = () => fake.toasts.map((t) => t.title)

describe('opening', () => {
  // Columns: label, stored fields, opening, expected result, where the picker starts, header name.
  // In the last row the stored 20 is not empty, so the preset 10 gives way; in the second the
  // stored result is '' and the preset stays.
  it.each<[string, Record<string, unknown>, { name?: string; result?: number } | undefined, unknown, number[], string]>([
    ['a plain opening: no result, the picker starts on 账物相符', {}, undefined, '', [30], ''],
    ['opened to mark a loss: 盘亏 chosen, the name in the header', {}, { name: '叉车', result: 10 }, 10, [10], '叉车'],
    ['a stored result stands over the preset', { fResult: 20 }, { name: '叉车', result: 10 }, 20, [20], '叉车'],
  ])('%s', async (_n, stored, opening, result, pickerStart, name) => {
    backend.get = () => loadedItem(stored)
    const vm = createScanFormModel({})
    vm.init(1, 'ZC-001', opening)
    await flush()
    expect(vm.form.fResult).toBe(result)
    expect(vm.resultPickerValue()).toEqual(pickerStart)
    expect(vm.assetName.value).toBe(name)
  })

  it('empties the form, then fills it from the loaded item; the passed code stays', async () => {
    // 'OTHER' must not show up: init() sets the code from its argument and the load answer does
    // not write it. The asset status is text here while the other codes are numbers, and both
    // forms must find their label.
    backend.get = () => loadedItem({ fAssetSequence: 'OTHER', fResult: 30, fAssetStatus: '20', fRunStatus: 10, fRemark: '好', fInventoryPic: stored2 })
    const { vm } = await open()
    expect(vm.form).toMatchObject({ id: 'srv-1', fAssetSequence: 'ZC-001', fStatus: 20, fResult: 30, fAssetStatus: '20', fRunStatus: 10, fRemark: '好' })
    expect(vm.loaded.value).toBe(true)
    expect(vm.pictures()).toEqual([{ url: 'http://h/a.png', fileName: 'a.png' }, { url: 'http://h/b.png' }])
    expect([vm.resultText(), vm.assetStatusText(), vm.runStatusText()]).toEqual(['账物相符', '闲置', '完好'])
    expect(vm.uploadHeaders).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' })
  })

  // The first two answers are dropped before any field is filled. The last two fill the fields,
  // but parsePictures() gives undefined, so init() returns before setting `loaded`.
  it.each([
    ['state false', () => ({ state: false, message: 'x' })],
    ['an empty body', () => ''],
    ['stored pictures that are not JSON', () => loadedItem({ fInventoryPic: '[{bad' })],
    ['stored pictures that are not a list', () => loadedItem({ fInventoryPic: '{"url":"x"}' })],
  ])('%s: no uploader', async (_n, get) => {
    backend.get = get
    const { vm } = await open()
    expect(vm.loaded.value).toBe(false)
    expect(vm.pictures()).toEqual([])
    expect(vm.form.fAssetSequence).toBe('ZC-001')
  })

  it('an item whose loading failed keeps the text "20" and, with photos required, cannot be submitted', async () => {
    backend.get = () => ({ state: false })
    const { vm } = await open(true, 5, 'ZC-005')
    // The text '20' comes from emptyRecord(); a loaded record would have brought the number 20.
    // The id is likewise still the 5 that was passed in.
    expect(vm.form).toMatchObject({ id: 5, fStatus: '20', fResult: '', fAssetStatus: '', fRunStatus: '' })
    // Without a chosen result submit() would stop one check earlier, at "盘点结果不能为空", and the
    // picture rule would not be reached.
    vm.onResultConfirm(10)
    vm.submit()
    expect(titles()).toEqual(['请上传图片'])
    expect(edits).toEqual([])
  })

  // Each init() raises the `opening` counter and its answer compares the number it was given: A
  // holds 1 and B holds 2, so A's late answer finds 2 and returns without touching the form.
  it('only the latest opening is filled: a stale answer is dropped', async () => {
    backend.get = () => 'hold'
    const vm = createScanFormModel({})
    vm.init('A', 'ZC-A')
    vm.init('B', 'ZC-B')
    await flush()
    held.find((h) => h.id === 'B')!.release()
    await flush()
    held.find((h) => h.id === 'A')!.release()
    await flush()
    expect(vm.form.id).toBe('B')
    expect(vm.form.fAssetSequence).toBe('ZC-B')
    // Reopening the same item drops the first answer too.
    vm.init('B', 'ZC-B')
    // Both openings ask for the same id, so the id cannot tell their answers apart; the counter
    // can. held.at(-2) is the first of the two and held.at(-1) the second.
    vm.init('B', 'ZC-B2')
    await flush()
    held.at(-2)!.release()
    await flush()
    expect(vm.loaded.value).toBe(false)
    held.at(-1)!.release()
    await flush()
    expect(vm.loaded.value).toBe(true)
    expect(vm.form.fAssetSequence).toBe('ZC-B2')
  })
})

describe('submitting', () => {
  // submit() checks code, result and picture in that order and returns at the first failure, so
  // one message is expected even where two things are missing.
  it.each<[string, { code?: string; result?: number; requireImg?: boolean; stored?: string }, string]>([
    ['empty code and empty result give only the code message', { code: '' }, '设备编码不能为空'],
    ['empty result', {}, '盘点结果不能为空'],
    ['empty result before a missing picture', { requireImg: true }, '盘点结果不能为空'],
    ['missing picture when required', { result: 30, requireImg: true }, '请上传图片'],
  ])('%s', async (_n, c, message) => {
    backend.get = () => loadedItem({ fInventoryPic: c.stored ?? '' })
    // The ?? lets the empty code of the first row through; || would replace it with 'ZC-001' and
    // the row would test something else.
    const { vm } = await open(c.requireImg, 1, c.code ?? 'ZC-001')
    if (c.result) vm.onResultConfirm(c.result)
    vm.submit()
    expect(titles()).toEqual([message])
    expect(edits).toEqual([])
  })

  it('with photos required, stored pictures are enough', async () => {
    backend.get = () => loadedItem({ fInventoryPic: stored2 })
    const { vm } = await open(true)
    vm.onResultConfirm(20)
    vm.submit()
    await flush()
    // The pictures travel as JSON text inside the record, so both sides are parsed and compared as
    // lists.
    expect(JSON.parse(edits[0].fInventoryPic as string)).toEqual(JSON.parse(stored2))
  })

  it('sends the record in its field order, with "[]" and empty status fields', async () => {
    const { vm } = await open()
    vm.form.fAssetSequence = 'ZC-XYZ'
    vm.onResultConfirm(30)
    vm.submit()
    await flush()
    // toEqual() ignores key order, so the keys are checked on their own. The order is that of
    // emptyRecord(): later assignments write to existing keys, and submit() spreads the form as it
    // stands.
    expect(Object.keys(edits[0])).toEqual(['id', 'fAssetSequence', 'fStatus', 'fInventoryPic', 'fRemark', 'fAssetStatus', 'fResult', 'fRunStatus'])
    expect(edits[0]).toEqual({ id: 'srv-1', fAssetSequence: 'ZC-XYZ', fStatus: 20, fInventoryPic: '[]', fRemark: '', fAssetStatus: '', fResult: 30, fRunStatus: '' })
  })

  it('success: publishes "closePop", empties the form, then says "提交成功"', async () => {
    const heard: unknown[] = []
    fake.platform.events.on('closePop', (p) => heard.push(p))
    const { vm, emit } = await open()
    vm.onResultConfirm(10)
    vm.onAssetStatusConfirm(50)
    vm.onRunStatusConfirm(40)
    vm.submit()
    await flush()
    // The values survive the emptied form because told() gets the copy made in submit(), not the
    // form. `closes` goes through the link and is absent from the app-wide event.
    expect(heard).toEqual([{ taskId: '', id: 'srv-1', fAssetSequence: 'ZC-001', fResult: 10 }])
    expect(emit).toHaveBeenCalledWith({ taskId: '', id: 'srv-1', fAssetSequence: 'ZC-001', fResult: 10, closes: true })
    expect(vm.form).toMatchObject({ id: '', fAssetSequence: '', fResult: '', fStatus: '20', fAssetStatus: '', fRunStatus: '' })
    expect(vm.loaded.value).toBe(false)
    expect(fake.toasts).toMatchObject([{ title: '提交成功', icon: 'success', duration: 2000 }])
  })

  it.each([
    ['a message', { state: false, message: '盘点已结束' }, '盘点已结束'],
    ['no message', { state: false }, '提交失败'],
  ])('refused with %s: told, and the form stays', async (_n, answer, message) => {
    backend.edit = () => answer
    const { vm } = await open()
    vm.onResultConfirm(10)
    vm.submit()
    await flush()
    expect(titles()).toEqual([message])
    // clear() runs after a success or once the form is kept, so a refusal leaves the chosen result
    // and the loaded state for another try.
    expect(vm.form.fResult).toBe(10)
    expect(vm.loaded.value).toBe(true)
  })

  it('a 500 answer leaves the form open with the client toast only', async () => {
    // This reply replaces the one from install(), so `edits` stays empty here and the outcome is
    // read from the toasts and the form.
    fake.http.reply((req) =>
      (req as HttpRequest).url.endsWith('/edit')
        ? { statusCode: 500, data: { message: '服务异常' }, headers: {} }
        : { statusCode: 200, data: loadedItem(), headers: {} },
    )
    const { vm } = await open()
    vm.onResultConfirm(10)
    vm.submit()
    await flush()
    // A 500 that carries a message counts as a word from the office. Had it been taken for a
    // missing answer, keepOnPhone() would have run and, with no taskId, shown "网络异常，提交失败".
    expect(titles()).toEqual(['服务异常'])
    expect(vm.form.fResult).toBe(10)
  })

  it.each<[string, HttpResponse]>([
    ['a gateway\'s 503', { statusCode: 503, data: '<html>Service Unavailable</html>', headers: {} }],
    ['a proxy\'s error page', { statusCode: 500, data: '<html><h1>500</h1>nginx</html>', headers: {} }],
    ['a portal\'s page in a 200', { statusCode: 200, data: '<!doctype html><title>登录上网</title>', headers: {} }],
  ])('an edit answered by %s is no refusal: the form is kept on the phone, not failed with "操作失败"', async (_n, gateway) => {
    // keepOnPhone() needs both an account and a taskId; without either it gives up with a failure
    // toast and the form is not kept.
    fake.store.data.set('account', JSON.stringify('demo'))
    fake.http.reply((req) => ((req as HttpRequest).url.endsWith('/edit') ? gateway : { statusCode: 200, data: loadedItem(), headers: {} }))
    const { emit, link } = pageLink()
    const vm = createScanFormModel({ link })
    vm.init(1, 'ZC-001', { taskId: 'T1' })
    await flush()
    vm.onResultConfirm(10)
    vm.submit()
    await flush()
    // Keeping the form is a second chain of promises, started by the edit's answer, hence a second
    // flush before the toast and the queue are checked.
    await flush()
    expect(titles()).toEqual(['网络异常，结果已保存，恢复网络后自动提交'])
    expect(emit).toHaveBeenCalledWith({ taskId: 'T1', id: 'srv-1', fAssetSequence: 'ZC-001', fResult: 10, closes: true })
    expect(await getFormQueue().kept('demo', 'T1')).toHaveLength(1)
    getFormQueue().stop()
  })

  it('a submit that gets no answer says so and keeps every entry for another try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { vm } = await open()
    vm.onResultConfirm(20)
    vm.setRemark('柜门松动')
    fake.http.reply(() => Promise.reject(new Error('request:fail Failed to fetch')))
    vm.submit()
    await flush()
    // There is no account or taskId here, so the form cannot be kept. keepOnPhone() returns before
    // clear(), which is why the entries are still there for the second submit.
    expect(titles()).toEqual(['网络异常，提交失败'])
    expect(vm.form).toMatchObject({ fResult: 20, fRemark: '柜门松动' })
    expect(vm.loaded.value).toBe(true)
    install()
    vm.submit()
    await flush()
    // One edit, not two: the first attempt met the rejecting reply, which records nothing.
    expect(edits.map((e) => [e.fResult, e.fRemark])).toEqual([[20, '柜门松动']])
  })
})

describe('one edit at a time', () => {
  it('a double tap on 提交 sends one edit; once answered, another tap may send again', async () => {
    // Set when the edit request reaches the reply, so it can be called only after a flush that
    // follows submit().
    let answer!: () => void
    fake.http.reply((req) =>
      (req as HttpRequest).url.endsWith('/edit')
        ? new Promise<HttpResponse>((resolve) => {
            edits.push((req as HttpRequest).data as Record<string, unknown>)
            // Answered with a refusal so that the form keeps its entries and the third submit()
            // passes the checks without being filled in again.
            answer = () => resolve({ statusCode: 200, data: { state: false, message: '稍后再试' }, headers: {} })
          })
        : { statusCode: 200, data: loadedItem(), headers: {} },
    )
    const { vm } = await open()
    vm.onResultConfirm(30)
    vm.submit()
    // send() sets `submitting` before it waits for anything, so this second call in the same tick
    // already finds it true and returns.
    vm.submit()
    await flush()
    expect(edits).toHaveLength(1)
    expect(vm.submitting.value).toBe(true)
    answer()
    await flush()
    expect(vm.submitting.value).toBe(false)
    vm.submit()
    await flush()
    expect(edits).toHaveLength(2)
  })

  // submit() remembers the opening it was made for. Here that is 1 while the form has moved on to
  // 2, so the result is still told, with closes false, but neither "closePop" nor clear() follows.
  it('an edit answered after the form went on to another item leaves that item\'s entries and sheet alone', async () => {
    let answer!: () => void
    fake.http.reply((req) =>
      (req as HttpRequest).url.endsWith('/edit')
        ? new Promise<HttpResponse>((resolve) => (answer = () => resolve({ statusCode: 200, data: { state: true }, headers: {} })))
        : { statusCode: 200, data: loadedItem(), headers: {} },
    )
    const { vm, emit } = await open(false, 1, 'ZC-001')
    vm.onResultConfirm(30)
    vm.submit()
    await flush()
    // The sheet is closed and opened on another item, whose result is chosen before the first answer.
    vm.init(2, 'ZC-002')
    await flush()
    vm.onResultConfirm(40)
    const closed: unknown[] = []
    // Subscribed just before the late answer, so anything heard would come from it.
    fake.platform.events.on('closePop', (p) => closed.push(p))
    answer()
    await flush()
    // The page takes the result through the link and leaves the sheet on the other item.
    expect(emit.mock.calls).toEqual([[{ taskId: '', id: 'srv-1', fAssetSequence: 'ZC-001', fResult: 30, closes: false }]])
    expect(closed).toEqual([])
    expect([vm.form.fAssetSequence, vm.form.fResult]).toEqual(['ZC-002', 40])
    expect(titles()).toEqual(['提交成功'])
  })

  it('while a picture uploads, 提交 sends nothing; after the upload the record carries it', async () => {
    let done!: () => void
    backend.upload = (req) =>
      new Promise<HttpResponse>((resolve) => (done = () => resolve({ statusCode: 200, data: JSON.stringify({ success: true, fileId: 'F-1', fileName: req.fileName }), headers: {} })))
    const { vm } = await open()
    vm.onResultConfirm(30)
    vm.afterRead({ file: png('late.png') })
    // Lets the scaling finish and the upload request go out; `done` is not set before that.
    await flush()
    // The entry is 'uploading' from the moment it is picked, scaling included, so a submit cannot
    // slip in between picking and sending.
    expect(vm.uploading()).toBe(true)
    vm.submit()
    await flush()
    expect(edits).toEqual([])
    expect(titles()).toEqual(['图片上传中，请稍候'])
    done()
    await flush()
    expect(vm.uploading()).toBe(false)
    vm.submit()
    await flush()
    // The name ends in .jpg because the scaled file is what was uploaded, and the address is built
    // from the fileId in the answer.
    expect(JSON.parse(edits[0].fInventoryPic as string)).toEqual([{ url: downloadUrl('F-1'), fileName: 'late.jpg' }])
  })
})

describe('pictures', () => {
  it('uploads each picked picture at once, scaled to a JPEG, with the upload headers', async () => {
    const { vm } = await open()
    // Two pictures just reach maxPictures. Entries are pushed inside the loop, so the limit is
    // checked against those already taken from the same pick.
    vm.afterRead([{ file: png('one.png') }, { file: png('two.jpg') }])
    await flush()
    const ups = fake.called('http.upload').map(([r]) => r as UploadRequest)
    expect(ups.map((u) => [u.url, u.fileName, u.name])).toEqual([
      [baseURL + '/system/file/v1/upload', 'one.jpg', 'file'],
      [baseURL + '/system/file/v1/upload', 'two.jpg', 'file'],
    ])
    // The fake scaler draws a 4000 × 3000 photo: what goes up is its 1600 × 1200 JPEG.
    expect([ups[0].file.type, await ups[0].file.text()]).toEqual(['image/jpeg', '1600x1200'])
    expect(ups[0].headers.Authorization).toBe('Bearer tok-1')
    expect(vm.pictures()).toEqual([
      { url: downloadUrl('F-one.jpg'), fileName: 'one.jpg' },
      { url: downloadUrl('F-two.jpg'), fileName: 'two.jpg' },
    ])
    // The expectations above build the address with the same helper as the model; this one spells
    // it out, so a change inside the helper would be noticed.
    expect(vm.pictures()[0].url).toBe(`${baseURL}/system/file/v1/downloadFile?fileId=F-one.jpg`)
    expect(fake.toasts).toMatchObject([{ title: '上传成功', icon: 'none', duration: 2000 }, { title: '上传成功' }])
  })

  // These answers are final for an upload, even the 413 with an HTML page: there is no retry, so
  // one flush on real timers is enough to see the end state.
  it.each<[string, Backend['upload'], string]>([
    ['success false', () => ({ statusCode: 200, data: { success: false }, headers: {} }), '图片上传失败'],
    ['a refusal for its size', () => ({ statusCode: 200, data: { success: false, message: '文件过大' }, headers: {} }), '图片过大'],
    ['a 500 answer', () => ({ statusCode: 500, data: '', headers: {} }), '图片上传失败'],
    ['413', () => ({ statusCode: 413, data: '<html><h1>413 Request Entity Too Large</h1></html>', headers: {} }), '图片过大'],
  ])('an upload answered with %s adds nothing and marks the picture with why', async (_n, upload, why) => {
    backend.upload = upload
    const { vm } = await open()
    vm.afterRead({ file: png() })
    await flush()
    expect(vm.pictures()).toEqual([])
    expect(vm.fileList.value.map((e) => [e.status, e.message])).toEqual([['failed', why]])
    // A failed upload is told on the picture itself, not by a toast.
    expect(titles()).toEqual([])
    vm.onResultConfirm(10)
    vm.submit()
    await flush()
    // pictures() leaves out failed entries, and a refused one is not marked `local`, so the form
    // is sent without it rather than kept on the phone.
    expect(edits[0].fInventoryPic).toBe('[]')
  })

  it.each<[string, HttpResponse]>([
    ['a gateway\'s 503', { statusCode: 503, data: '<html>Service Unavailable</html>', headers: {} }],
    ['a portal\'s page in a 200', { statusCode: 200, data: '<!doctype html><title>登录上网</title>', headers: {} }],
  ])('%s keeps the picture: it is tried again and goes up once the office answers', async (_n, gateway) => {
    vi.useFakeTimers()
    // Counts the gateway answers still to give. With 1, the first try gets the gateway and the
    // second gets the office.
    let gateways = 1
    backend.upload = (req) => (gateways-- > 0 ? gateway : { statusCode: 200, data: { success: true, fileId: `F-${req.fileName}`, fileName: req.fileName }, headers: {} })
    const { vm } = await open()
    vm.afterRead({ file: png('现场.png') })
    await vi.advanceTimersByTimeAsync(0)
    // The first try has been answered, but uploadOne() is in its pause, and the entry goes on
    // showing as uploading.
    expect(vm.fileList.value.map((e) => e.status)).toEqual(['uploading'])
    await vi.advanceTimersByTimeAsync(uploadRetryMs)
    expect(vm.fileList.value.map((e) => [e.status, e.url])).toEqual([['done', downloadUrl('F-现场.jpg')]])
    vm.onResultConfirm(10)
    vm.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(edits[0].fInventoryPic as string)).toEqual([{ url: downloadUrl('F-现场.jpg'), fileName: '现场.jpg' }])
    // Still no office after every try: the picture stays, to go with the form kept on the phone.
    gateways = uploadTries
    vm.afterRead({ file: png('二.png') })
    // Three tries have two pauses between them, 2 × 2000 ms = 4000 ms; advancing 3 × 2000 = 6000
    // ms is past the last one.
    await vi.advanceTimersByTimeAsync(uploadRetryMs * uploadTries)
    expect(vm.fileList.value.map((e) => [e.status, e.local])).toEqual([['failed', true]])
    vi.useRealTimers()
  })

  it('an upload after a sign-in over the page carries the new token; a 401 asks for the sign-in page', async () => {
    const { vm } = await open()
    // The model already exists and its uploadHeaders still carry tok-1. The upload must read the
    // token at the time of the call.
    fake.platform.store.set('token', 'tok-2')
    backend.upload = () => ({ statusCode: 401, data: { message: 'expired' }, headers: {} })
    vm.afterRead({ file: png() })
    await flush()
    const ups = fake.called('http.upload').map(([r]) => r as UploadRequest)
    // A single upload also shows that a 401 is not retried: a wait for a new sign-in leaves the
    // retry loop at once.
    expect(ups.map((u) => u.headers.Authorization)).toEqual(['Bearer tok-2'])
    expect(vm.fileList.value.map((e) => e.status)).toEqual(['failed'])
    expect(fake.called('router.navigateTo')).toEqual([['/pages/login/loginByPwd?relogin=1']])
  })

  it('two stored pictures: a third is not added until one is removed; both are kept on submit', async () => {
    backend.get = () => loadedItem({ fInventoryPic: stored2 })
    const { vm } = await open()
    vm.afterRead({ file: png('third.png') })
    await flush()
    // At the limit the picked file is skipped before an entry is made, so nothing is scaled or
    // sent either.
    expect(fake.called('http.upload')).toEqual([])
    vm.removePicture(1)
    vm.afterRead({ file: png('third.png') })
    await flush()
    vm.onResultConfirm(30)
    vm.submit()
    await flush()
    expect(JSON.parse(edits[0].fInventoryPic as string)).toEqual([
      { url: 'http://h/a.png', fileName: 'a.png' },
      { url: downloadUrl('F-third.jpg'), fileName: 'third.jpg' },
    ])
  })

  it('a picture uploaded and then removed is not submitted', async () => {
    const { vm } = await open()
    vm.afterRead({ file: png('gone.png') })
    await flush()
    vm.removePicture(0)
    vm.onResultConfirm(30)
    vm.submit()
    await flush()
    expect(edits[0].fInventoryPic).toBe('[]')
  })

  // Extension or MIME type is enough, and case does not count. 'blob' has no dot, so the whole
  // name is taken as the extension, fails, and the type decides; 'svg+xml' is not in the accepted
  // list.
  it.each([
    [{ name: 'a.PNG', type: '' }, true],
    [{ name: 'a.jpeg', type: 'image/jpeg' }, true],
    [{ name: 'a.webp' }, true],
    [{ name: 'blob', type: 'image/gif' }, true],
    [{ name: 'a.bmp', type: 'image/bmp' }, false],
    [{ name: 'a.svg', type: 'image/svg+xml' }, false],
    [{ name: 'a.pdf', type: 'application/pdf' }, false],
  ])('accepts %j: %s', (file, ok) => {
    expect(isAcceptedPicture(file)).toBe(ok)
  })

  // The difference between [] and undefined matters to init(): an empty list still opens the
  // uploader, undefined leaves `loaded` false. In the fourth row entries without a text url are
  // dropped, and so is the extra key x.
  it.each<[unknown, unknown]>([
    ['', []],
    ['[]', []],
    [undefined, []],
    ['[{"url":"u","fileName":"f","x":1},{"url":"v"},{"nourl":1},null]', [{ url: 'u', fileName: 'f' }, { url: 'v' }]],
    ['nope', undefined],
    ['"text"', undefined],
  ])('parsePictures(%j)', (text, pics) => {
    expect(parsePictures(text)).toEqual(pics)
  })
})

describe('fields', () => {
  it('the remark takes at most 50 characters', async () => {
    const { vm } = await open()
    // 51 characters in, the first 50 kept: setRemark() cuts the end off without a message.
    vm.setRemark('字'.repeat(51))
    expect(vm.form.fRemark).toBe('字'.repeat(50))
  })

  it('each picker opens on the current value and confirming closes it', async () => {
    const { vm } = await open()
    expect(vm.pickerValue(vm.form.fRunStatus)).toEqual([])
    vm.openPicker('runStatus')
    vm.onRunStatusConfirm(30)
    expect(vm.pickers.runStatus).toBe(false)
    expect(vm.pickerValue(vm.form.fRunStatus)).toEqual([30])
    expect(vm.runStatusColumns.map((c) => c.text)).toEqual(['完好', '故障', '老化', '停用'])
    // A code stored as text still selects its entry, since pickerValue() turns it into a number.
    expect(vm.pickerValue('20')).toEqual([20])
  })
})

describe('without a network', () => {
  // The page's own copy of the item, handed to init() for the case that the load fails for want of
  // a network.
  const item: InventoryItem = { id: 1, fAssetSequence: 'ZC-001', fStatus: 20, fResult: 30, fRemark: '旧', fInventoryPic: stored2 }

  it('a form that cannot load fills from the page’s copy of the item, with its pictures as thumbnails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    backend.get = () => new Error('request:fail Failed to fetch')
    const vm = createScanFormModel({})
    vm.init(1, 'ZC-001', { taskId: 'T1', item })
    await flush()
    expect(vm.offlineForm.value).toBe(true)
    expect(vm.loaded.value).toBe(true)
    expect([vm.form.fResult, vm.form.fRemark]).toEqual([30, '旧'])
    // isImage is set by the model, so that a stored picture is shown as one even when its address
    // has no file extension.
    expect(vm.fileList.value.map((e) => e.isImage)).toEqual([true, true])
  })

  it('a picture that cannot go up says "网络异常"; the submitted form is kept on the phone with it and closes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.store.data.set('account', JSON.stringify('demo'))
    // A missing network is not retried by uploadOne(), unlike a gateway's answer: the entry goes
    // straight to 'failed' with `local` set.
    backend.upload = () => new Error('request:fail Failed to fetch')
    const { emit, link } = pageLink()
    const vm = createScanFormModel({ requireImg: true, link })
    backend.get = () => new Error('request:fail Failed to fetch')
    vm.init(1, 'ZC-001', { taskId: 'T1', item })
    await flush()
    // Makes room under the limit of two, leaving one stored picture and one that could not go up.
    vm.removePicture(1)
    vm.afterRead({ file: png('现场.png') })
    await flush()
    expect(vm.fileList.value.map((e) => e.message)).toEqual([undefined, '网络异常'])
    vm.onResultConfirm(10)
    vm.submit()
    await flush()
    await flush()
    // With a local picture in the list submit() goes to keepOnPhone() directly, without trying the
    // edit first.
    expect(edits).toEqual([])
    // The id is the 1 given to init(), as no answer replaced it with a loaded one.
    expect(emit).toHaveBeenCalledWith({ taskId: 'T1', id: 1, fAssetSequence: 'ZC-001', fResult: 10, closes: true })
    expect(titles().at(-1)).toBe('网络异常，结果已保存，恢复网络后自动提交')
    const kept = await getFormQueue().kept('demo', 'T1')
    expect(kept).toHaveLength(1)
    // The stored picture keeps its address, while the local one is held under a key of the queue's
    // own, together with its scaled name.
    expect(kept[0].pictures).toEqual([{ url: 'http://h/a.png', fileName: 'a.png' }, { key: expect.any(String), fileName: '现场.jpg' }])
  })
})

describe('a result whose scan is not recorded yet', () => {
  // Columns: label, the scan still to come, the page's answer to it, the number of edits expected
  // (undefined where it is not checked), and a toast that must appear.
  it.each<[string, 'record' | 'queued', ScanStep, number | undefined, string]>([
    ['"标记盘亏": the scan is recorded, then the result', 'record', { kind: 'recorded' }, 1, '提交成功'],
    ['the scan refused: no result is sent, the form stays', 'record', { kind: 'refused', message: '该资产已被锁定' }, 0, '该资产已被锁定'],
    ['the scan waits for the network: the result is kept after it', 'queued', { kind: 'waiting' }, undefined, '网络异常，结果已保存，恢复网络后自动提交'],
  ])('%s', async (_n, scan, step, editCount, told) => {
    fake.store.data.set('account', JSON.stringify('demo'))
    const { emit, steps, link } = pageLink(async () => step)
    const vm = createScanFormModel({ link })
    vm.open({ taskId: 'T1', id: 1, code: 'ZC-001', result: 10, scan })
    await flush()
    vm.submit()
    await flush()
    await flush()
    // The second argument is true for 'record' and false for 'queued'. The id is the loaded
    // record's, since submit() runs after the load was answered.
    expect(steps).toHaveBeenCalledWith('srv-1', scan === 'record')
    // A kept form is the form queue's to send (here at once: no scan of it is queued).
    if (editCount !== undefined) expect(edits).toHaveLength(editCount)
    expect(titles()).toContain(told)
    // A recorded scan leads to send() and a waiting one to keepOnPhone(), and each tells the page
    // once; a refusal returns before either.
    expect(emit).toHaveBeenCalledTimes(step.kind === 'refused' ? 0 : 1)
  })
})
