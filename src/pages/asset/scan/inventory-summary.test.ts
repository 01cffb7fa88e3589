/*
 * Runs the summary model against a fake platform whose store is filled before each test with one
 * task, T1, of account demo. With no scan page open, `load` takes the kept-copy path, so what the
 * setup writes must come back through the figures, the workbook and the offered files. The second
 * test covers a task with nothing kept and a failing workbook.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { QUEUE_KEY } from '@/common/scan-queue'
import { writeKept } from './kept-tasks'
import { writeMark } from './kept-extras'
import { saveSurplus } from './surplus'
import { createInventorySummaryModel } from './inventory-summary.model'
import { captureConsole } from '@/test-console'

let fake: FakePlatform
beforeEach(async () => {
  fake = installFakePlatform()
  fake.store.data.set('account', JSON.stringify('demo'))
  fake.store.data.set('token', JSON.stringify('tok-demo'))
  fake.store.data.set('username', JSON.stringify('王晓明'))
  await writeKept('demo', 'T1', {
    savedAt: 1,
    items: [
      { id: 1, fAssetSequence: 'A', fStatus: 20, fOperatorAccount: 'demo', fStoragePlace: '一号泵房' },
      { id: 2, fAssetSequence: 'B', fStatus: 10, fStoragePlace: '一号泵房' },
      { id: 3, fAssetSequence: 'C', fStatus: 10 },
    ],
  })
  await writeMark('demo', 'T1', '1', '三楼机房')
  await saveSurplus('demo', 'T1', { key: 'k', code: 'X/1', name: '打印机', place: '', remark: '', pictures: 0, at: 1, changedAt: 1 }, [btoa('jpeg')])
  // Item 2 still has status 10 in the list; this waiting entry is what makes it count as done.
  fake.store.data.set(QUEUE_KEY, JSON.stringify({ demo: [{ taskId: 'T1', id: 2, code: 'B', at: 1, waiting: true }] }))
})

describe('the summary without the scan page open', () => {
  it('reads the task kept on the phone, and exports the report with the registrations\' pictures', async () => {
    const vm = createInventorySummaryModel()
    vm.onLoad({ taskId: 'T1' })
    // `onLoad` starts the load without returning its promise, so the snapshot is only there after
    // this flush.
    await flushPromises()
    // 已盘 is 2: item 1 by its status and item 2 by its queued scan, leaving only item 3 in 未盘.
    expect(Object.fromEntries(vm.rows())).toMatchObject({ 应盘: 3, 已盘: 2, 未盘: 1, 位置不符: 1, 盘盈登记: 1, 待上传: 1 })
    expect(vm.snapshot.value?.live).toBe(false)

    await vm.exportReport()
    const [sheets] = fake.workbook.written
    expect(sheets.map((s) => s.name)).toEqual(['汇总', '未盘', '盘亏', '位置不符', '盘盈登记', '全部明细'])
    expect(sheets[0].rows).toContainEqual(['导出人', '王晓明（demo）'])
    expect(sheets[5].rows).toHaveLength(4)
    const [offer] = fake.share.offered
    // The code "X/1" becomes "X_1" because a slash is replaced in file names; the last 1 numbers
    // the picture.
    expect(offer.files.map((f) => f.name)).toEqual([expect.stringMatching(/^盘点报告_T1_\d{8}-\d{4}\.xlsx$/), '盘盈_X_1_1.jpg'])
    expect(new TextDecoder().decode(offer.files[1].bytes)).toBe('jpeg')
  })

  it('says so when nothing of the task is kept, and when the report cannot be made', async () => {
    const vm = createInventorySummaryModel()
    vm.onLoad({ taskId: 'T9' })
    await flushPromises()
    expect(vm.snapshot.value).toBeUndefined()
    // Finding nothing is no error: `loadError` is set only when the read throws.
    expect(vm.state.loadError).toBe('')

    const again = createInventorySummaryModel()
    again.onLoad({ taskId: 'T1' })
    await flushPromises()
    fake.workbook.fail = true
    const errors = captureConsole()
    await again.exportReport()
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['导出报告失败'])
    expect(fake.toasts.at(-1)?.title).toBe('导出报告失败')
    // The workbook is written before anything is offered, so its failure leaves nothing shared.
    expect(fake.share.offered).toEqual([])
  })
})
