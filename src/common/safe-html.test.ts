// @vitest-environment jsdom
// happy-dom drops elements DOMPurify allows, so the sanitiser is checked in jsdom.
import { beforeAll, describe, expect, it } from 'vitest'
import { filterStyle, linkTarget, loadSanitizer, sanitizeHtml, sanitizeSummary } from './safe-html'

// `instance()` throws until the library has arrived, so non-empty HTML can't be cleaned before
// this promise settles; vitest waits for a promise that a hook returns.
beforeAll(() => loadSanitizer())

const OVERLAY =
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647">登录已过期，请输入密码</div>' +
  '<input type=password name=pw><button>确定</button>'

describe('sanitizeHtml', () => {
  // Each pattern names what must be gone, not what is left. In the picture case `background-color:
  // red` may stay, so the pattern looks for `background:` with its colon. The backslash in the
  // escaped colour fails the value check, which leaves no declaration, so the whole attribute
  // goes; hence `style=`.
  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['inline frames', '<iframe src="https://x.invalid"></iframe>', /<iframe/i],
    ['svg', '<svg><g onload="alert(1)"></g><rect width="10"/></svg>', /<svg|<rect|onload/i],
    ['math', '<math><mi>x</mi></math>', /<math/i],
    ['style elements', '<style>body{display:none}</style><p>a</p>', /<style|display/i],
    ['forms', '<form action="https://x.invalid"><p>a</p></form>', /<form/i],
    ['password inputs', '<input type="password">', /<input/i],
    ['buttons', '<button type="submit">确定</button>', /<button/i],
    ['text areas', '<textarea>x</textarea>', /<textarea/i],
    ['selects and options', '<select><option>1</option></select>', /<select|<option/i],
    ['dialogs', '<dialog open>x</dialog>', /<dialog/i],
    ['positioning styles', '<p style="position:fixed;top:0;z-index:9">a</p>', /position|top|z-index/i],
    ['styles loading a picture', '<p style="background-color:red;background:url(https://x.invalid/a.png)">a</p>', /url|background:/i],
    ['escaped style values', '<p style="color:\\72 ed">a</p>', /style=/i],
    ['ids that could clash with the app', '<p id="app">a</p>', /id=/i],
  ])('drops %s', (_name, html, bad) => {
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps the text of an overlay but none of its position, and no control', () => {
    const html = sanitizeHtml(OVERLAY)
    // Width and height are on the list of allowed properties, so the size stays. The button loses
    // its tag but keeps its label as bare text, and the style is rebuilt from the kept
    // declarations, without a closing semicolon.
    expect(html).toBe('<div style="width: 100vw; height: 100vh">登录已过期，请输入密码</div>确定')
  })

  it('keeps pictures, tables, links and text styling', () => {
    const html = sanitizeHtml(
      '<p style="color:red; text-align: center; FONT-WEIGHT:bold; margin: 0 4px"><b>粗体</b><img src="https://pic.invalid/a.png" alt="图"></p>' +
        '<table><tbody><tr><td style="background-color: rgba(0, 129, 204, 0.1)">格</td></tr></tbody></table><a href="https://x.invalid/n">链接</a>',
    )
    expect(html).toContain('<b>粗体</b>')
    expect(html).toMatch(/<img[^>]+src="https:\/\/pic\.invalid\/a\.png"/)
    // The input has no `loading`; the hook that runs after an element's attributes are cleaned
    // adds it.
    expect(html).toMatch(/<img[^>]+loading="lazy"/)
    expect(html).toMatch(/<img[^>]+alt="图"/)
    expect(html).toContain('<td style="background-color: rgba(0, 129, 204, 0.1)">格</td>')
    expect(html).toContain('href="https://x.invalid/n"')
    expect(html).toContain('style="color: red; text-align: center; font-weight: bold; margin: 0 4px"')
  })

  it('names pictures that come without a text', () => {
    expect(sanitizeHtml('<img src="a.png">')).toMatch(/alt="图片"/)
  })

  it('keeps inline data pictures', () => {
    expect(sanitizeHtml('<img src="data:image/png;base64,AAAA">')).toContain('src="data:image/png;base64,AAAA"')
  })

  // Both functions return before they ask for a sanitiser instance, so these values would give
  // empty text even with nothing loaded.
  it.each([[undefined], [null], [42], ['']])('yields empty text for %o', (value) => {
    expect(sanitizeHtml(value)).toBe('')
    expect(sanitizeSummary(value)).toBe('')
  })

  it('turns links of a summary into their text and drops its colours', () => {
    expect(sanitizeSummary('<p>见<a href="https://x.invalid">附件</a><span style="color:#ccc">说明</span></p>')).toBe('<p>见附件<span>说明</span></p>')
  })
})

describe('filterStyle', () => {
  // Names are lower-cased but values keep their case. The semicolon after `#0081CC` leaves an
  // empty last piece, which is skipped for want of a colon, like the bare `color`. Parentheses
  // pass only after rgb, rgba, hsl or hsla, which rules out `calc()` and `var()`.
  it.each([
    ['color: red', 'color: red'],
    ['COLOR:#0081CC;', 'color: #0081CC'],
    ['font-size:14px;position:absolute', 'font-size: 14px'],
    ['color: expression(alert(1))', ''],
    ['color: var(--x)', ''],
    ['background-image: url(a.png)', ''],
    ['width: calc(100% + 9999px)', ''],
    ['font-family: "x"', ''],
    ['color', ''],
  ])('%s → "%s"', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })
})

describe('linkTarget', () => {
  it.each<[unknown, string | undefined]>([
    ['https://x.invalid/a?b=1#c', 'https://x.invalid/a?b=1#c'],
    ['  HTTP://x.invalid ', 'HTTP://x.invalid'],
    ['mailto:a@x.invalid', undefined],
    ['tel:10086', undefined],
    ['javascript:alert(1)', undefined],
    ['/pages/my', undefined],
    ['#top', undefined],
    ['https://', undefined],
    [null, undefined],
  ])('%o → %o', (href, url) => {
    expect(linkTarget(href)).toBe(url)
  })
})
