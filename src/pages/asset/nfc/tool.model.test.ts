/*
 * Exercises the NFC collector, which gathers the ids of held tags into a list that can be copied
 * or cleared. A fake platform supplies tags, discovery failures, clipboard and modal answers, and
 * records calls, toasts, sounds and vibrations. The collected list is shared between model
 * instances, so it is emptied before each test. The last group covers phones where reading starts
 * only on a tap and ends with a session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createNfcToolModel, forgetNfcTags, nfcId } from './tool.model'
import { scanSounds } from '@/common/env'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Without this, ids read in one test would still be listed in the next and a tag held again
  // there would be told as a repeat.
  forgetNfcTags()
})

describe('nfcId', () => {
  // Zero bytes and leading zeros are kept, so 0, 0f, 10, ff give "000f10ff", two digits for each
  // byte.
  it.each([
    [[0x04, 0xa2, 0x1f], '04a21f'],
    [[5], '05'],
    [[0, 0x0f, 0x10, 0xff], '000f10ff'],
    [[0xab, 0xcd, 0xef, 0x01, 0x23, 0x45, 0x67], 'abcdef01234567'],
    [[], ''],
  ])('%j → "%s"', (bytes, id) => {
    expect(nfcId(new Uint8Array(bytes).buffer)).toBe(id)
  })
})

describe('NFC collector', () => {
  it('starts reading once per page instance, in order: adapter, listener, discovery', async () => {
    const vm = createNfcToolModel()
    vm.onShow()
    // A page is shown again whenever it is uncovered; the second call must not register a second
    // listener or start discovery twice.
    vm.onShow()
    await flushPromises()
    expect(fake.callNames('nfc.')).toEqual(['nfc.getAdapter', 'nfc.onDiscovered', 'nfc.startDiscovery'])
    expect(vm.curr_nfcv_var).toBe('请读取NFC卡')
  })

  it('keeps each id once, in reading order, and toasts a repeat with its id', async () => {
    const vm = createNfcToolModel()
    vm.onShow()
    fake.nfc.hold([0x04, 0xa2, 0x1f])
    fake.nfc.hold([5, 6])
    fake.nfc.hold([0x04, 0xa2, 0x1f])
    // A tag that reported no identifier bytes is not an entry.
    fake.nfc.hold([])
    // Four tags held, two entries: the repeat leads to a toast and the tag without bytes is passed
    // over silently.
    expect(vm.nfcList).toEqual([{ id: '04a21f' }, { id: '0506' }])
    expect(fake.toasts).toEqual([{ title: '04a21f 重复录入', icon: 'none' }])
    expect(vm.curr_nfcv_var).toBe('请读取NFC卡')
  })

  // The columns are the code, the toast and the status line. Code 0 is treated like a missing
  // code. For 13010 the toast ends in "!" but the status does not, and an unlisted code such as
  // 13002 gives no toast and leaves the prompt standing.
  it.each([
    ['no code', undefined, '请检查NFC功能是否正常!', '请检查NFC功能是否正常!'],
    ['0', 0, '请检查NFC功能是否正常!', '请检查NFC功能是否正常!'],
    ['13000', 13000, '设备不支持NFC!', '设备不支持NFC!'],
    ['13001', 13001, '系统NFC开关未打开!', '系统NFC开关未打开!'],
    ['13019', 13019, '用户未授权!', '用户未授权!'],
    ['13010', 13010, '未知错误!', '未知错误'],
    ['an unknown code', 13002, null, '请读取NFC卡'],
  ])('discovery fails with %s', async (_, code, toastText, status) => {
    fake.nfc.failNext = code
    const vm = createNfcToolModel()
    vm.onShow()
    await flushPromises()
    expect(fake.toasts).toEqual(toastText === null ? [] : [{ title: toastText, icon: 'none' }])
    expect(vm.curr_nfcv_var).toBe(status)
  })

  it('copies every id followed by a comma, then toasts "复制成功"', async () => {
    const vm = createNfcToolModel()
    vm.onShow()
    for (const bytes of [[1, 2], [0xaa], [0x0b, 0xc0]]) fake.nfc.hold(bytes)
    vm.copyAll()
    await flushPromises()
    // The comma follows the last id too, so three tags give three commas.
    expect(fake.clipboard.text).toBe('0102,aa,0bc0,')
    expect(fake.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  // Neither the success toast nor a failure message appears when the clipboard refuses the text.
  it('a refused clipboard shows nothing', async () => {
    fake.clipboard.fail = true
    const vm = createNfcToolModel()
    vm.onShow()
    fake.nfc.hold([1])
    vm.copyAll()
    await flushPromises()
    expect(fake.toasts).toEqual([])
  })
})

describe('NFC collector across pages', () => {
  it('a new tag vibrates and plays the success sound; a repeat only tells its id', async () => {
    const vm = createNfcToolModel()
    vm.onShow()
    fake.nfc.hold([1, 2])
    fake.nfc.hold([1, 2])
    await flushPromises()
    expect([fake.vibrations, fake.sounds]).toEqual([1, [scanSounds.success]])
    expect(fake.toasts.map((t) => t.title)).toEqual(['0102 重复录入'])
  })

  it('the list stays when the user goes back and opens the collector again; only the page on screen reads', async () => {
    const first = createNfcToolModel()
    first.onShow()
    fake.nfc.hold([1, 2])
    await flushPromises()
    // Leaving must stop the first model from listening. If both models read tag 03, the second one
    // to get it would find it in the shared list and toast a repeat, which the empty toast list
    // below rules out.
    first.onUnload()
    const second = createNfcToolModel()
    second.onShow()
    expect(second.nfcList.map((t) => t.id)).toEqual(['0102'])
    fake.nfc.hold([3])
    await flushPromises()
    expect(second.nfcList.map((t) => t.id)).toEqual(['0102', '03'])
    expect(fake.toasts).toEqual([])
  })

  it('"清空" empties the list only when confirmed', async () => {
    const vm = createNfcToolModel()
    vm.onShow()
    fake.nfc.hold([1])
    fake.nfc.hold([2])
    await flushPromises()
    // Only the first question gets a queued answer, a refusal; the second call relies on the fake
    // confirming when no answer is queued.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await vm.clearAll()
    expect(vm.nfcList).toHaveLength(2)
    expect(fake.modals.at(-1)?.content).toBe('确定清空已读取的2个NFC序列号吗？')
    await vm.clearAll()
    expect(vm.nfcList).toEqual([])
  })
})

describe('NFC collector on an iPhone (reading in the system sheet)', () => {
  it('starts on "开始读取", collects tag after tag, and offers "重新读取" once the sheet ended', async () => {
    fake.nfc.startsOnTap = true
    const vm = createNfcToolModel()
    vm.onShow()
    await flushPromises()
    // Showing the page registers both listeners but starts no discovery, unlike phones that read
    // at once.
    expect(fake.callNames('nfc.')).toEqual(['nfc.getAdapter', 'nfc.onDiscovered', 'nfc.onSessionEnd'])
    expect(vm).toMatchObject({ tapToRead: true, reading: false, sessionEnded: false })

    vm.startRead()
    await flushPromises()
    expect(fake.called('nfc.startDiscovery')).toHaveLength(1)
    expect(vm.reading).toBe(true)
    fake.nfc.hold([1])
    fake.nfc.hold([2])
    expect(vm.nfcList.map((t) => t.id)).toEqual(['01', '02'])

    fake.nfc.endSession('userCancelled')
    expect(vm).toMatchObject({ reading: false, sessionEnded: true })
    vm.startRead()
    // The second tap comes while a session is already open and starts nothing: two discoveries in
    // total, one before the session ended and one after.
    vm.startRead()
    await flushPromises()
    expect(fake.called('nfc.startDiscovery')).toHaveLength(2)
    expect(vm.sessionEnded).toBe(false)
  })

  it('a sheet that cannot open says why, and the button stays', async () => {
    fake.nfc.startsOnTap = true
    // The failure is held until `startRead`, because `onShow` starts no discovery here.
    fake.nfc.failNext = 13001
    const vm = createNfcToolModel()
    vm.onShow()
    vm.startRead()
    await flushPromises()
    expect(vm).toMatchObject({ reading: false, curr_nfcv_var: '系统NFC开关未打开!' })
  })
})
