/*
 * Mounts the page under a host that provides the page context, feeds tags through the fake NFC
 * reader and checks the rendered text.
 */
import { beforeEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { PAGE_CONTEXT, type PageLifecycle } from '@/platform/shell/page'
import Tool from './tool.vue'
import { forgetNfcTags } from './tool.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Tags live in the model module, outside the component, so a fresh mount alone would not empty
  // the list.
  forgetNfcTags()
})

it('shows the empty state without the copy button, then one entry per tag with the button', async () => {
  let model: PageLifecycle | undefined
  const Host = defineComponent({
    provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/asset/nfc/tool', query: {}, register: (m: PageLifecycle) => (model = m) } },
    render: () => h(Tool),
  })
  const w = mount(Host)
  expect(w.text()).toContain('NFC列表为空')
  expect(w.text()).not.toContain('批量复制NFC序列号')
  expect(w.get('[data-test="status"]').text()).toBe('请读取NFC卡')

  // register ran during the mount, so model is set here.
  model!.onShow!()
  // Bytes show as two hex digits each: 5 becomes "05", giving "05ab".
  fake.nfc.hold([5, 0xab])
  fake.nfc.hold([0x10])
  await flushPromises()
  expect(w.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['NFC序列号：05ab', 'NFC序列号：10'])
  expect(w.text()).not.toContain('NFC列表为空')
  expect(w.text()).toContain('批量复制NFC序列号')
})
