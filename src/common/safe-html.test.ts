// @vitest-environment jsdom
// happy-dom drops elements DOMPurify allows, so the sanitiser is checked in jsdom.
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer, sanitizeHtml } from './safe-html'

beforeAll(() => loadSanitizer())

describe('sanitizeHtml', () => {
  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['inline frames', '<iframe src="https://x.invalid"></iframe>', /<iframe/i],
    ['svg handlers', '<svg><g onload="alert(1)"></g></svg>', /onload/i],
  ])('drops %s', (_name, html, bad) => {
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps pictures, tables, links and text styling', () => {
    const html = sanitizeHtml(
      '<p style="color:red"><b>粗体</b><img src="https://pic.invalid/a.png" alt="图"></p>' +
        '<table><tbody><tr><td>格</td></tr></tbody></table><a href="https://x.invalid/n">链接</a>',
    )
    expect(html).toContain('<b>粗体</b>')
    expect(html).toMatch(/<img[^>]+src="https:\/\/pic\.invalid\/a\.png"/)
    expect(html).toMatch(/<img[^>]+loading="lazy"/)
    expect(html).toContain('<td>格</td>')
    expect(html).toContain('href="https://x.invalid/n"')
    expect(html).toContain('style="color:red"')
  })

  it('keeps inline data pictures', () => {
    expect(sanitizeHtml('<img src="data:image/png;base64,AAAA">')).toContain('src="data:image/png;base64,AAAA"')
  })

  it.each([[undefined], [null], [42], ['']])('yields empty text for %o', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
