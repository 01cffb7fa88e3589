// The scan page counting one place after another, and what it finds beyond the list.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import type { InventoryItem } from '@/api/asset-main'
import { createInventoryScanModel } from './inventory-scan.model'
import { readMarks } from './kept-extras'
import { listSurplus } from './surplus'
import { openTaskOf } from './open-tasks'
import { figureRows } from './summary-figures'
import type { FormOpening } from './form-link'

let fake: FakePlatform
/**
 * Status 20 stands for an item already counted, here by lina; the tests sign in as demo, so such
 * an item is a colleague's.
 */
const item = (id: number, code: string, place: string, fStatus = 10): InventoryItem => ({ id, fAssetSequence: code, fAssetName: `资产${id}`, fStatus, fStoragePlace: place, fOperatorAccount: fStatus === 20 ? 'lina' : '' })
const items = () => [item(1, 'ZC-1', '一号泵房'), item(2, 'ZC-2', '一号泵房', 20), item(3, 'ZC-3', '三楼机房'), item(4, 'ZC-4', '三楼机房')]
const label = (code: string) => `https://m.example/#/QRCodeForm?id=x&asset_sequence=${code}`

/**
 * Answers the page's requests from `list`. A `gate` holds the list back until it resolves, which
 * keeps the page in its first download. A scan returns a changed copy, so `list` itself keeps its
 * statuses, and item 4 is refused every time.
 */
function serve(list: InventoryItem[], gate?: Promise<void>) {
  fake.http.reply(async (req) => {
    const url = (req as HttpRequest).url
    if (url.includes('/getListByProjectId/')) {
      await gate
      return { statusCode: 200, data: list, headers: {} }
    }
    const m = /scandcode\/getAndSave\/(.+)$/.exec(url)
    if (m) {
      if (m[1] === '4') return { statusCode: 200, headers: {}, data: { state: false, message: '该资产已被锁定' } }
      const it = list.find((i) => String(i.id) === m[1])!
      return { statusCode: 200, headers: {}, data: { state: true, value: { ...it, fStatus: 20, fOperatorAccount: 'demo', fOperator: '演示用户' } } }
    }
    return { statusCode: 404, data: '', headers: {} }
  })
}

/**
 * The form side is attached before loading, since opening a form does nothing while none is
 * attached; `inits` collects what the page asks it to open. The flush lets the list arrive, so
 * tests start with all four items.
 */
async function open() {
  serve(items())
  const vm = createInventoryScanModel()
  const inits: FormOpening[] = []
  vm.link.attach({ open: (o) => inits.push(o), restore: () => {} })
  vm.onLoad({ taskId: 'T1' })
  await flush()
  return { vm, inits }
}

// A new platform for each test keeps marks and surplus entries from leaking into the next. The
// account is stored before a model is made, and demo is also the name the tests use to look up
// kept data.
beforeEach(() => {
  fake = installFakePlatform()
  fake.store.data.set('account', JSON.stringify('demo'))
  fake.store.data.set('token', JSON.stringify('tok-demo'))
})

describe('counting by place', () => {
  it('a place label chooses the place, with its card and progress; lists narrow to it', async () => {
    const { vm } = await open()
    expect(vm.placeRows.value).toEqual([
      { place: '一号泵房', done: 1, total: 2 },
      { place: '三楼机房', done: 0, total: 2 },
    ])
    // The blank in front and the line end behind must not stop the text from matching the place.
    // One of its two items, ZC-2, is counted already: hence 1/2 below, and only item 1 left to do.
    expect(vm.onScanned(' 一号泵房\r\n')).toBe('当前地点：一号泵房')
    expect(vm.state.place).toBe('一号泵房')
    expect(vm.card.value).toMatchObject({ name: '当前地点：一号泵房', outcome: 'place', text: '已盘 1/2' })
    expect(vm.placeTitle.value).toBe('一号泵房 1/2')
    expect(vm.todoShown.value.map((i) => i.id)).toEqual([1])
    vm.setPlace('')
    expect(vm.placeTitle.value).toBe('全部地点 1/4')
  })

  it('a place label read while the list first downloads is held, then chooses its place', async () => {
    let release!: () => void
    // The promise's executor runs at once, so `release` is set before the page asks for the list.
    serve(items(), new Promise<void>((r) => (release = r)))
    const vm = createInventoryScanModel()
    vm.onLoad({ taskId: 'T1' })
    await flush()
    vm.onScanned('三楼机房')
    expect(vm.card.value?.outcome).toBe('held')
    release()
    await flush()
    expect(vm.state.place).toBe('三楼机房')
    expect(vm.card.value).toMatchObject({ name: '当前地点：三楼机房', outcome: 'place' })
    expect(fake.toasts.map((t) => t.title)).not.toContain('未找到')
  })

  it('an asset of another place is counted, marked on row and card, kept, and its form\'s remark names the place', async () => {
    const { vm, inits } = await open()
    vm.setPlace('一号泵房')
    // ZC-3 belongs to 三楼机房 by the books but is read while 一号泵房 is the current place; the scan
    // still counts, and the difference becomes a note.
    vm.onScanned(label('ZC-3'))
    await flush()
    const it3 = vm.list.value[2]
    expect(vm.doneList.value).toContain(it3)
    expect(vm.card.value?.note).toBe('位置不符（账面：三楼机房）')
    expect(vm.rowOf(it3, 0).note).toBe('位置不符（账面：三楼机房）')
    // Marks are keyed by the item's id as text and hold the place where it was found, not the one
    // in the books.
    expect(await readMarks('demo', 'T1')).toEqual(new Map([['3', '一号泵房']]))
    vm.openForm(it3)
    expect(inits.at(-1)).toMatchObject({ id: 3, actualPlace: '一号泵房' })
    // An asset of the place itself, and any asset with every place, is not marked.
    vm.onScanned(label('ZC-1'))
    // With no place chosen there is nothing to compare the books with, so no mark can arise.
    vm.setPlace('')
    vm.onScanned(label('ZC-4'))
    await flush()
    expect([...vm.marks.value.keys()]).toEqual(['3'])
  })

  it('a read matching nothing offers "登记盘盈" in the current place; the summary lists it with the round\'s figures', async () => {
    const { vm } = await open()
    vm.setPlace('三楼机房')
    vm.onScanned(label('XX-99'))
    expect(vm.card.value).toMatchObject({ code: 'XX-99', outcome: 'notFound' })
    expect(vm.canRegister('notFound')).toBe(true)
    // The form takes over the code read and the current place; the name is left for the clerk to
    // fill in before saving.
    vm.registerSurplus('XX-99')
    await flush()
    expect(vm.surplusForm.state).toMatchObject({ open: true, code: 'XX-99', place: '三楼机房' })
    vm.surplusForm.state.name = '打印机'
    await vm.surplusForm.save()
    expect(await listSurplus('demo', 'T1')).toMatchObject([{ code: 'XX-99', name: '打印机', place: '三楼机房' }])

    vm.onScanned(label('ZC-1'))
    await flush()
    const snap = openTaskOf('T1', 'demo')!.snapshot()
    // Four items: ZC-2 was lina's and ZC-1 is now demo's, so 2 are done and 2 remain. ZC-1 was
    // read in 三楼机房 against its books, giving the one misplaced item. XX-99 is counted apart as
    // surplus and does not raise the 4.
    expect(Object.fromEntries(figureRows(snap.figures))).toMatchObject({ 应盘: 4, 已盘: 2, '已盘（本人）': 1, '已盘（他人）': 1, 未盘: 2, 位置不符: 1, 盘盈登记: 1 })
    expect(snap.figures.lists.surplus.map((r) => r.code)).toEqual(['XX-99'])
    // A refused scan counts as failed in the summary.
    vm.onScanned(label('ZC-4'))
    await flush()
    // The refused ZC-4 stays uncounted, so 2 remain as before.
    expect(Object.fromEntries(figureRows(openTaskOf('T1', 'demo')!.snapshot().figures))).toMatchObject({ 上传失败: 1, 未盘: 2 })
    // The open task is found only under the account that opened it, and no longer once its page
    // unloads.
    expect(openTaskOf('T1', 'lina')).toBeUndefined()
    vm.onUnload()
    expect(openTaskOf('T1', 'demo')).toBeUndefined()
  })

  it('system back closes the surplus form, then the place chooser, before the page is left', async () => {
    const { vm } = await open()
    // The chooser stays open beneath the surplus form, so each back press has to close just the
    // topmost one and return true to keep the page.
    vm.openPlaces()
    vm.onScanned(label('XX-98'))
    vm.registerSurplus('XX-98')
    await flush()
    expect(vm.surplusForm.state.open).toBe(true)
    expect(vm.onBackPress()).toBe(true)
    expect(vm.surplusForm.state.open).toBe(false)
    expect(vm.placeState.choosing).toBe(true)
    expect(vm.onBackPress()).toBe(true)
    expect(vm.placeState.choosing).toBe(false)
    expect(vm.onBackPress()).toBe(false) // nothing open: the shell goes back
  })
})
