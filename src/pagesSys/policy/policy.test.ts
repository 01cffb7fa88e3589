/*
 * Mounts the agreement page on a fake platform and follows one document from the route's type to
 * the address in the web view, then from closing that view to going back. The page's model reaches
 * the test through the provided page context, and the test itself runs the load step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { PAGE_CONTEXT, type PageLifecycle } from '@/platform/shell/page'
import { prodMobileUrl } from '@/common/env'
import Policy from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/** A web view that the user closes, as the phones' native in-app view does. */
const ClosingWebView = defineComponent({
  props: { src: { type: String, default: '' } },
  emits: ['close'],
  setup(props, { emit }) {
    return () => h('button', { class: 'closing-view', 'data-src': props.src, onClick: () => emit('close') })
  },
})

function open(type: string) {
  fake.platform.webView.component = ClosingWebView
  let model: PageLifecycle = {}
  const wrapper = mount(Policy, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pagesSys/policy/index', query: { type }, register: (m: PageLifecycle) => (model = m) } } },
  })
  // Mounting only hands over the model through `register`; the address is set here, after the
  // first render, so the test waits a tick before reading `data-src`.
  model.onLoad?.({ type })
  return wrapper
}

describe('agreement viewer', () => {
  it.each([
    ['1', '/agreement.html'],
    ['2', '/privacy.html'],
  ])('type %s shows %s and goes back when its view is closed', async (type, path) => {
    const wrapper = open(type)
    await wrapper.vm.$nextTick()
    const view = wrapper.get('.closing-view')
    expect(view.attributes('data-src')).toBe(prodMobileUrl + path)
    // Zero calls before the click show that closing the view, not loading the page, causes the one
    // navigation back.
    expect(fake.called('router.navigateBack')).toHaveLength(0)
    await view.trigger('click')
    expect(fake.called('router.navigateBack')).toHaveLength(1)
  })
})
