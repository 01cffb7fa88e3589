/*
 * Drives the surplus form's model against a fake platform and checks what is stored as well as the
 * form's state. One test follows a registration from opening through pictures and saving to a
 * later change; the other covers the refused empty code and deletion. The account and the
 * collected change reports are shared variables, reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createSurplusFormModel } from './SurplusForm.model'
import { listSurplus, readSurplusPictures, type SurplusRegistration } from './surplus'

const picture = (name = 'a.png') => new File(['x'], name, { type: 'image/png' })

describe('surplus registrations', () => {
  let fake: FakePlatform
  let account: string
  let lists: SurplusRegistration[][]
  const make = (taskId = 'T1') =>
    createSurplusFormModel({ account: () => account, taskId: () => taskId, changed: (l) => lists.push(l) })

  beforeEach(() => {
    fake = installFakePlatform()
    account = 'demo'
    lists = []
  })

  it('keeps a registration with scaled pictures per account and task; the same code opens the first', async () => {
    const vm = make()
    await vm.openFor('X-1', '一号泵房')
    expect(vm.state).toMatchObject({ open: true, code: 'X-1', place: '一号泵房', existing: undefined })
    vm.state.name = '打印机'
    vm.setRemark('字'.repeat(60))
    // Pictures still being scaled count towards the limit of two: the first two raise scaling to
    // 2, so the third is skipped before its scaling starts.
    vm.afterRead([{ file: picture() }, { file: picture('b.png') }, { file: picture('c.png') }])
    // save() refuses while a picture is being scaled, so the pending work has to settle first.
    await flushPromises()
    expect(vm.pictures.value).toHaveLength(2)
    // Scaled as the result form's pictures are (long side 1600).
    expect(fake.pictures.sizes).toEqual([{ width: 1600, height: 1200 }, { width: 1600, height: 1200 }])
    await vm.save()
    const [saved] = await listSurplus('demo', 'T1')
    expect(saved).toMatchObject({ code: 'X-1', name: '打印机', place: '一号泵房', pictures: 2 })
    expect(Array.from(saved.remark)).toHaveLength(50)
    expect((await readSurplusPictures('demo', 'T1', saved)).map((b) => atob(b))).toEqual(['1600x1200', '1600x1200'])
    expect(await listSurplus('lina', 'T1')).toEqual([])
    expect(await listSurplus('demo', 'T2')).toEqual([])

    // Read again (in another case and with blanks): the first registration opens, changed in place.
    await vm.openFor(' x-1 ', '三楼机房')
    await flushPromises()
    expect(vm.state).toMatchObject({ code: 'X-1', place: '一号泵房', name: '打印机' })
    expect(vm.pictures.value).toHaveLength(2)
    vm.removePicture(0)
    vm.state.name = '激光打印机'
    await vm.save()
    expect(await listSurplus('demo', 'T1')).toMatchObject([{ key: saved.key, name: '激光打印机', pictures: 1, at: saved.at }])
    expect(lists.at(-1)).toHaveLength(1)
  })

  it('refuses an empty code and deletes after a confirmation only', async () => {
    const vm = make()
    await vm.openFor('', '')
    await vm.save()
    expect(fake.toasts.at(-1)?.title).toBe('资产编码不能为空')
    vm.state.code = 'X-2'
    await vm.save()
    // Saving a new registration leaves state.existing undefined, and remove() returns at once
    // without it, so the form is opened again to load it.
    await vm.openFor('X-2', '')
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await vm.remove()
    expect(await listSurplus('demo', 'T1')).toHaveLength(1)
    // No answer is queued here, so this deletion rests on the fake confirming by default.
    await vm.remove()
    expect(await listSurplus('demo', 'T1')).toEqual([])
    expect([...fake.bulk.texts.keys()]).toEqual([])
  })
})
