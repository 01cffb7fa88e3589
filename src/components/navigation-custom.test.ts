/*
 * Covers the custom top bar on two levels: the model's pure functions with plain numbers, and the
 * mounted component for what reaches the page, such as the reported height, the backdrop, colours
 * and the button.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import NavigationCustom from './navigation-custom.vue'
import { backdropOpacity, barLayout } from './navigation-custom.model'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('bar height', () => {
  // The title sits 4 px below the status bar, 4 more on Android in whatever case the name is
  // written, and the bar ends 38 px further down. For 'ANDROID' with 0 that is 0 + 4 + 4 = 8, and
  // 8 + 38 = 46.
  it.each([
    ['android', 24, 32, 70],
    ['Android', 24, 32, 70],
    ['ANDROID', 0, 8, 46],
    ['ios', 20, 24, 62],
    ['ios', 44, 48, 86],
    ['web', 0, 4, 42],
  ])('%s with a %i px status bar: title at %i, height %i', (os, status, titleTop, height) => {
    expect(barLayout({ platform: os as 'android', statusBarHeight: status })).toEqual({ titleTop, height })
  })

  it('is reported once, when the bar is laid out', async () => {
    // The system information must be set before mounting, since the model works its layout out
    // once, when created: 20 + 4 = 24 for the title, 24 + 38 = 62 for the height.
    fake.systemInfo.platform = 'ios'
    fake.systemInfo.statusBarHeight = 20
    const wrapper = mount(NavigationCustom, { props: { scrollTop: 0 } })
    // A changed prop renders the bar again; the single entry expected below shows that this does
    // not report the height a second time.
    await wrapper.setProps({ scrollTop: 50 })
    expect(wrapper.emitted('barHeight')).toEqual([[62]])
    expect(wrapper.get('[data-test=title]').attributes('style')).toContain('top: 24px')
  })
})

describe('backdrop opacity', () => {
  // 1000 of 200 would be 5 and is capped at 1; a negative scroll, as in an overscroll bounce,
  // counts as 0.
  it.each([
    [0, 288, 0],
    [144, 288, 0.5],
    [288, 288, 1],
    [1000, 200, 1],
    [50, 200, 0.25],
    [-10, 200, 0],
  ])('scrollTop %i of %i gives %d', (top, max, expected) => {
    expect(backdropOpacity(top, max)).toBe(expected)
  })

  it('follows the page scroll on a linear bar', async () => {
    const wrapper = mount(NavigationCustom, {
      props: { config: { title: '我的', bgcolor: '#c1a379', linear: true }, scrollTop: 0, scrollMaxHeight: 200 },
    })
    const backdrop = () => wrapper.get('[data-test=backdrop]').element as HTMLElement
    expect(backdrop().style.opacity).toBe('0')
    await wrapper.setProps({ scrollTop: 100 })
    expect(backdrop().style.opacity).toBe('0.5')
    // linear without transparent still keeps the ground transparent
    expect((wrapper.get('[data-test=bar]').element as HTMLElement).style.background).toBe('transparent')
  })
})

describe('config record', () => {
  it('without a record: white ground, black empty title, no button, no backdrop', () => {
    const wrapper = mount(NavigationCustom)
    const bar = wrapper.get('[data-test=bar]').element as HTMLElement
    // The DOM may give a colour back as written or as rgb(), so both forms are accepted.
    expect(bar.style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    const title = wrapper.get('[data-test=title]')
    expect(title.text()).toBe('')
    expect((title.element as HTMLElement).style.color).toMatch(/^(#000|rgb\(0, 0, 0\))$/)
    expect(wrapper.find('[data-test=button]').exists()).toBe(false)
    expect(wrapper.find('[data-test=backdrop]').exists()).toBe(false)
  })

  // A page's record replaces the default whole, so `type` and `fontcolor` are undefined here and
  // the default '#000' does not apply.
  it('a record without type or fontcolor: no button, title in white', () => {
    const wrapper = mount(NavigationCustom, { props: { config: { title: '登录授权', transparent: true, share: true } } })
    expect(wrapper.find('[data-test=button]').exists()).toBe(false)
    expect((wrapper.get('[data-test=title]').element as HTMLElement).style.color).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
  })

  it.each([
    [3, 'capsule', '', false],
    [4, 'text', '', false],
    [3, 'capsule', '/icon.png', true],
  ])('type %i shows a %s button (icon %s)', async (type, kind, menuIcon, hasIcon) => {
    const wrapper = mount(NavigationCustom, { props: { config: { type, menuText: '返回', menuIcon } } })
    const button = wrapper.get('[data-test=button]')
    expect(button.classes()).toContain('nav-custom__button--' + kind)
    expect(button.text()).toBe('返回')
    expect(button.find('img').exists()).toBe(hasIcon)
    await button.trigger('click')
    // One entry with an empty argument list: a single tap emits once and passes nothing along.
    expect(wrapper.emitted('customConduct')).toEqual([[]])
  })
})
