/*
 * Runs the offline tasks model over a fake platform seeded before each test with two tasks for one
 * account and one for another. The tests load through `onShow`, wait for the promises to settle,
 * then check the rows, the route opened and what removal leaves in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { QUEUE_KEY } from '@/common/scan-queue'
import { writeKept } from './kept-tasks'
import { writeMark, writeMeta } from './kept-extras'
import { saveSurplus } from './surplus'
import { createOfflineTasksModel, waitText } from './offline-tasks.model'

let fake: FakePlatform
/**
 * Writes the stored account and token directly, as JSON text; no sign-in call is made.
 */
const signIn = (account: string) => {
  fake.store.data.set('account', JSON.stringify(account))
  fake.store.data.set('token', JSON.stringify(`tok-${account}`))
}
const items = [
  { id: 1, fAssetSequence: 'A', fStatus: 20 },
  { id: 2, fAssetSequence: 'B', fStatus: 10 },
  { id: 3, fAssetSequence: 'C', fStatus: 10 },
]

beforeEach(async () => {
  fake = installFakePlatform()
  signIn('demo')
  // Months count from 0, so 11 is December; the local time comes back as "2026-12-24 09:30".
  await writeKept('demo', 'T1', { savedAt: new Date(2026, 11, 24, 9, 30).getTime(), items })
  // The slash makes this id differ from its encoded form in storage keys. Its single item is in
  // state 20, hence 1 of 1.
  await writeKept('demo', 'T/2', { savedAt: new Date(2026, 11, 25, 8, 0).getTime(), items: items.slice(0, 1) })
  await writeMeta('demo', 'T/2', { bizType: '10' })
  await writeMark('demo', 'T/2', '1', '三楼机房')
  await saveSurplus('demo', 'T/2', { key: 'k', code: 'X', name: '', place: '', remark: '', pictures: 0, at: 1, changedAt: 1 }, ['AAAA'])
  await writeKept('lina', 'T9', { savedAt: 1, items })
  // A scan of item 2 waits for upload.
  fake.store.data.set(QUEUE_KEY, JSON.stringify({ demo: [{ taskId: 'T1', id: 2, code: 'B', at: 1, waiting: true }] }))
})

describe('离线任务', () => {
  it('lists the signed-in account\'s kept tasks, newest first, with progress and what waits; another account sees none', async () => {
    const vm = createOfflineTasksModel()
    vm.onShow()
    await flushPromises()
    // T/2 was kept a day later, so it comes first. T1 has item 1 recorded and item 2 waiting,
    // which makes 2 of 3.
    expect(vm.tasks.value.map((t) => [t.taskId, t.done, t.total, t.keptText, waitText(t), t.surplus])).toEqual([
      ['T/2', 1, 1, '2026-12-25 08:00', '', 1],
      ['T1', 2, 3, '2026-12-24 09:30', '1条扫码待上传', 0],
    ])
    vm.open(vm.tasks.value[0])
    expect(fake.stack.at(-1)).toBe('/pages/asset/scan/inventory-scan?taskId=T/2&bizType=10')

    // The same model is used again: the account is read at each load, not once at creation.
    signIn('wang')
    vm.onShow()
    await flushPromises()
    expect(vm.tasks.value).toEqual([])
  })

  it('removes a task with all kept beside it after a confirmation, and never one with work waiting', async () => {
    const vm = createOfflineTasksModel()
    vm.onShow()
    await flushPromises()
    const [t2, t1] = vm.tasks.value
    await vm.remove(t1)
    // No dialog was shown, so the refusal came before the question.
    expect(fake.modals).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('有记录待上传，上传后才能删除')

    fake.modalAnswers.push({ confirm: false, cancel: true })
    await vm.remove(t2)
    expect(vm.tasks.value).toHaveLength(2)
    // No answer is queued this time, so the test relies on the fake confirming by default.
    await vm.remove(t2)
    expect(fake.modals.at(-1)?.content).toContain('1 条盘盈登记也将删除')
    expect(vm.tasks.value.map((t) => t.taskId)).toEqual(['T1'])
    // keptKey encodes the id, so a search for "T/2" would find nothing even if the list were still
    // there.
    expect([...fake.bulk.texts.keys()].filter((k) => k.includes('T%2F2'))).toEqual([])
    expect([...fake.bulk.texts.keys()].some((k) => k.startsWith('task:lina'))).toBe(true)
  })
})
