/*
 * Mounts the label preview and compares its texts and inline positions with the label's own
 * measures, for the default caption style and the justified one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LabelPreview from './label-preview.vue'

const rows = [
  { label: '名  称  ', value: '笔记本 电脑' },
  { label: '资产编号', value: 'ZC-1' },
]
/**
 * Label units become percentages of the label's size: horizontal values are divided by 70,
 * vertical ones by 50. An underline at 25 of 50 thus sits at 50%.
 */
const pct = (n: number, of: number) => `${(n / of) * 100}%`

describe('label preview', () => {
  it('places texts, underlines and the QR code where the label has them', () => {
    const w = mount(LabelPreview, { props: { title: '资  产  标  签  ', rows, qrText: 'Q1', logoSrc: '/logo.png' } })
    expect(w.get('[data-role="title"]').text()).toBe('资  产  标  签')
    // `textContent` keeps the spaces that pad a caption before its colon; `text()`, used for the
    // title, trims the ends.
    expect(w.findAll('[data-role="caption"]').map((c) => c.element.textContent)).toEqual(['名  称  :', '资产编号:'])
    expect(w.findAll('[data-role="value"]').map((c) => c.element.textContent)).toEqual(['笔记本 电脑', 'ZC-1'])
    const lines = w.findAll('.label-preview__line').map((l) => [(l.element as HTMLElement).style.top, (l.element as HTMLElement).style.width])
    expect(lines).toEqual([
      [pct(25, 50), pct(47, 70)],
      [pct(31, 50), pct(25, 70)],
    ])
    const qr = w.get('[data-test="qr"]').element as HTMLElement
    expect([qr.style.left, qr.style.top, qr.style.width]).toEqual([pct(47, 70), pct(28, 50), pct(17, 70)])
    expect(w.get('img').attributes('src')).toBe('/logo.png')
  })

  it('the justified style shows each caption in its box followed by "："', () => {
    const w = mount(LabelPreview, { props: { title: 'T', rows, qrText: '', logoSrc: '', captionStyle: 'justified' } })
    expect(w.findAll('.label-preview__caption').map((c) => c.element.textContent)).toEqual(['名  称  ：', '资产编号：'])
    // An empty `qrText` draws no code at all.
    expect(w.find('[data-test="qr"]').exists()).toBe(false)
  })
})
