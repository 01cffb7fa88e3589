/*
 * Checks the waiting banner, the list of refusals and the return of refused forms, with the real
 * scan and form queues running on a fake platform. A form is kept in the queue, the fake office
 * either cannot be reached or refuses it, and the page's status object reacts to the queue's
 * events. One flag switches between the two answers, and waiting for the form lock separates the
 * steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { scanSounds } from '@/common/env'
import { getFormQueue, resetFormQueue } from '@/api/form-queue'
import { getScanQueue, resetScanQueue } from '@/api/scan-queue'
import { FORM_LOCK, type KeptForm } from '@/common/form-queue'
import { uploadFailures, watchRefusals } from '@/common/upload-failures'
import { createUploadStatus, waitingText } from './upload-status'

let fake: FakePlatform
let refuse: boolean

beforeEach(() => {
  fake = installFakePlatform()
  // The queues are shared module state, so they are renewed for each test before the refusal
  // watcher is attached to them below.
  resetScanQueue()
  resetFormQueue()
  fake.platform.store.set('account', 'demo')
  fake.platform.store.set('token', 'tok')
  fake.platform.store.set('loginStatus', true)
  refuse = false
  fake.http.reply((req) => {
    if ((req as HttpRequest).url.endsWith('/scandcode/edit')) {
      // Two kinds of failure: a rejected request leaves the form waiting, while a 200 answer with
      // state false is the office's refusal.
      return refuse ? { statusCode: 200, data: { state: false, message: '任务已结束' }, headers: {} } : Promise.reject(new Error('request:fail Failed to fetch'))
    }
    return { statusCode: 404, data: '', headers: {} }
  })
  watchRefusals(getScanQueue(), getFormQueue())
})

const record = (id: number) => ({ id, fAssetSequence: `ZC-${id}`, fStatus: 20, fResult: 10, fRemark: '', fAssetStatus: '', fRunStatus: '' })
/**
 * Taking the form queue's lock with an empty job waits until a pass holding it has ended; the
 * flush then lets the subscribers' own reads finish.
 */
const passDone = async () => {
  await fake.platform.locks.exclusive(FORM_LOCK, async () => {})
  await flush()
}

/**
 * The scan count is fixed at 2, so banners here begin with two scans though none is queued. The
 * sheet is passed as an object so a test can open or close it later.
 */
function page(taskId: string, sheet: { open: boolean }) {
  const restored: KeptForm[] = []
  const status = createUploadStatus({ taskId: () => taskId, account: () => 'demo', pendingScans: () => 2, sheetBusy: () => sheet.open, restore: (f) => restored.push(f) })
  return { status, restored }
}

describe('what waits and what failed', () => {
  it('the banner counts scans, kept results and their pictures', () => {
    // A count of zero drops its part, and three zeros give an empty text.
    expect([waitingText(3, 1, 0), waitingText(0, 2, 1), waitingText(5, 0, 0), waitingText(0, 0, 0)]).toEqual(['3条扫码、1条结果待上传', '2条结果、1张图片待上传', '5条扫码待上传', ''])
  })

  it('a refused form is told where the user is, listed, and comes back only once the sheet is free', async () => {
    const sheet = { open: true }
    const { status, restored } = page('T1', sheet)
    status.shown()
    await getFormQueue().keep({ account: 'demo', taskId: 'T1', name: '冷却塔', record: record(7), pictures: [] })
    await passDone()
    await vi.waitFor(() => expect(status.bannerText.value).toBe('2条扫码、1条结果待上传'))
    expect(status.resultPending({ id: 7, fAssetSequence: 'ZC-7' })).toBe(true)
    refuse = true
    getFormQueue().flush()
    await passDone()
    // On this task's page: told once, by the page; the sheet shows another item, so the form waits.
    expect(fake.toasts.map((t) => t.title)).toEqual(['冷却塔（ZC-7）：任务已结束'])
    expect(fake.sounds).toEqual([scanSounds.fail])
    // The sheet was open when the refusal came, so the form is held until sheetClosed() hands it
    // over.
    expect(restored).toEqual([])
    expect(uploadFailures('demo', 'T1')).toMatchObject([{ kind: 'form', code: 'ZC-7', name: '冷却塔', message: '任务已结束' }])
    sheet.open = false
    status.sheetClosed()
    expect(restored.map((f) => f.record.id)).toEqual([7])
    status.closeFailures()
    expect(uploadFailures('demo', 'T1')).toEqual([])
    status.dispose()
  })

  it('refused while no page of its task is on screen: told anyway, with the failure sound', async () => {
    const other = page('T2', { open: false })
    // Only T2 is registered as on screen, so this page ignores the refusal of a T1 form.
    other.status.shown()
    refuse = true
    await getFormQueue().keep({ account: 'demo', taskId: 'T1', name: '冷却塔', record: record(8), pictures: [] })
    await passDone()
    expect(fake.toasts.map((t) => t.title)).toEqual(['冷却塔（ZC-8）：任务已结束'])
    expect(fake.sounds).toEqual([scanSounds.fail])
    expect(other.restored).toEqual([])
    expect(uploadFailures('demo', 'T1')).toHaveLength(1)
    other.status.dispose()
    // Its own task's page opened later lists it; "重新填写" puts the form back into the sheet.
    const own = page('T1', { open: false })
    // This page was created after the refusal and never received its event; shown() and
    // openFailures() read the entry from the shared failure list.
    own.status.shown()
    own.status.openFailures()
    expect(own.status.failures.value).toHaveLength(1)
    // Reopening also closes the dialog and clears the task's entries, as the last expectations
    // check.
    own.status.reopen(own.status.failures.value[0]!)
    expect(own.restored.map((f) => f.record.id)).toEqual([8])
    expect(own.status.failuresOpen.value).toBe(false)
    expect(uploadFailures('demo', 'T1')).toEqual([])
    own.status.dispose()
  })
})
