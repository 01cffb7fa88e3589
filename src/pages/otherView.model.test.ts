import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mobileUrl } from '@/common/env'
import { addressOfQuery, buildToUrl, createOtherViewModel, imageBase64 } from './otherView.model'
import { captureConsole } from '@/test-console'
import { routeOfLink } from '@/platform/native/app'
import { parseUrl } from '@/platform/shell/url'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

// A real 1×1 PNG, and the first bytes of the other accepted picture kinds.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const b64 = (head: string) => btoa((head + '\0'.repeat(18)).slice(0, 18))
const jpeg = b64('\xff\xd8\xff\xe0\x00\x10JFIF')
const gif = b64('GIF89a\x01\x00\x01\x00')
const webp = b64('RIFF\x24\x00\x00\x00WEBPVP8 ')

/** Opens a host the way the shell does: load with the query, then ready. */
function open(query: Record<string, string> = {}) {
  const vm = createOtherViewModel()
  vm.onLoad(query)
  vm.onReady()
  return vm
}

describe('an address in the query', () => {
  it.each([
    // raw, as a link writes it → the address shown
    ['https://m.example.org/#/menu/x', 'https://m.example.org/#/menu/x'],
    ['https://m.example.org/%23/menu/x', 'https://m.example.org/#/menu/x'],
    ['https%3A%2F%2Fm.example.org%2F%23%2Fmenu%2Fx%3Fid%3D1', 'https://m.example.org/#/menu/x?id=1'],
    // decoded once only: the address's own escapes stay
    ['https%3A%2F%2Fm.example.org%2Fs%3Fq%3Da%252Bb', 'https://m.example.org/s?q=a%2Bb'],
    ['https://m.example.org/s?q=a%2Bb&x=%25', 'https://m.example.org/s?q=a%2Bb&x=%25'],
    ['https://m.example.org/#/t?tag=%23hot', 'https://m.example.org/#/t?tag=%23hot'],
    ['https%3A%2F%2Fbroken%E4', 'https%3A%2F%2Fbroken%E4'],
  ])('%s → %s', (raw, address) => {
    expect(addressOfQuery(raw)).toBe(address)
  })

  it.each([
    ['quorvel://pages/otherView?url=https://m.example.org/#/menu/x', 'https://m.example.org/#/menu/x'],
    ['quorvel://pages/otherView?url=https://m.example.org/%23/menu/x', 'https://m.example.org/#/menu/x'],
    ['quorvel://pages/otherView?url=https%3A%2F%2Fm.example.org%2F%23%2Fmenu%2Fx', 'https://m.example.org/#/menu/x'],
  ])('a phone link %s reaches the web view whole', (link, address) => {
    const route = routeOfLink(link) ?? ''
    expect(parseUrl(route).path).toBe('/pages/otherView')
    const vm = open(parseUrl(route).query)
    // An outside address: opened exactly as given, nothing appended.
    expect(vm.state.toUrl).toBe(address)
  })
})

describe('toUrl', () => {
  const signIn = () => {
    fake.platform.store.set('ticket', 'ST-1')
    fake.platform.store.set('token', 'tok')
  }

  it.each([
    { name: 'no "?"', url: `${mobileUrl}/#/menu/equipmentManagement`, want: `${mobileUrl}/#/menu/equipmentManagement?ticket=ST-1&token=tok` },
    {
      name: 'a query in the fragment',
      url: `${mobileUrl}/#/template/form/QvAssetMobileList/get?id=9`,
      want: `${mobileUrl}/#/template/form/QvAssetMobileList/get?id=9&ticket=ST-1&token=tok`,
    },
    { name: 'a query before the fragment', url: `${mobileUrl}/m?x=1#/menu/a`, want: `${mobileUrl}/m?x=1#/menu/a&ticket=ST-1&token=tok` },
    { name: 'the agreement page', url: `${mobileUrl}/agreement.html`, want: `${mobileUrl}/agreement.html?ticket=ST-1&token=tok` },
  ])('$name', ({ url, want }) => {
    signIn()
    fake.platform.store.set('otherInfo', { url })
    expect(open().state.toUrl).toBe(want)
  })

  it.each([
    { url: `${mobileUrl}/#/menu/a`, want: `${mobileUrl}/#/menu/a?ticket=&token=` },
    { url: `${mobileUrl}/#/menu/a?b=1`, want: `${mobileUrl}/#/menu/a?b=1&ticket=&token=` },
  ])('before any sign-in both values are empty: $want', ({ url, want }) => {
    fake.platform.store.set('otherInfo', { url })
    expect(open().state.toUrl).toBe(want)
  })

  it.each([
    'https://partner.invalid/#/page',
    'http://127.0.0.1:8788/#/menu/a',
    // Looks like our host, but its origin is another one.
    'http://127.0.0.1:8787@partner.invalid/#/menu/a',
    'not a url at all',
  ])('a foreign address %s opens as given, without ticket or token', (url) => {
    signIn()
    fake.platform.store.set('otherInfo', { url })
    expect(open().state.toUrl).toBe(url)
  })

  it('appends only to the trusted origins it is given', () => {
    expect(buildToUrl('https://a.invalid/x', 't', 'k', ['https://a.invalid'])).toBe('https://a.invalid/x?ticket=t&token=k')
    expect(buildToUrl('https://a.invalid/x', 't', 'k', [])).toBe('https://a.invalid/x')
  })
})

describe('the stored request', () => {
  it('is read once and removed; a second host shows "授权中..."', () => {
    fake.platform.store.set('otherInfo', { url: `${mobileUrl}/#/menu/a`, title: '资产管理', icon: 'x' })
    const first = open()
    expect(first.state.toUrl).toMatch(/^http.*#\/menu\/a\?ticket=/)
    expect(first.state.otherInfo.icon).toBe('x')
    expect(fake.store.read('otherInfo')).toBeUndefined()
    expect(fake.called('router.setTitle')).toEqual([['资产管理']])

    const second = open()
    expect(second.state.toUrl).toBe('')
  })

  it('replaces a query url entirely, even when it has no url itself', () => {
    fake.platform.store.set('otherInfo', {})
    expect(open({ url: `${mobileUrl}/x` }).state.toUrl).toBe('')
  })

  it('without a stored request, the query url is used as received', () => {
    expect(open({ url: `${mobileUrl}/x%2By` }).state.toUrl).toBe(`${mobileUrl}/x%2By?ticket=&token=`)
  })

  it('leaves the title alone when the request has none', () => {
    fake.platform.store.set('otherInfo', { url: `${mobileUrl}/#/menu/a` })
    open()
    expect(fake.called('router.setTitle')).toEqual([])
  })

  it('is taken only at the first ready', () => {
    const vm = open()
    fake.platform.store.set('otherInfo', { url: `${mobileUrl}/#/menu/late` })
    vm.onReady()
    expect(vm.state.toUrl).toBe('')
  })

  it('nothing stored and no query: waits with no address', () => {
    expect(open().state.toUrl).toBe('')
  })
})

describe('messages and saving', () => {
  it('saves each image item in order, each into its own file, and toasts each time', async () => {
    const vm = open()
    await vm.onMessage([{ imgData: `data:image/png;base64,${png}` }, { other: 1 }, { imgData: `data:image/jpeg;base64,${jpeg}` }])
    expect(fake.files.written.map((f) => f.base64)).toEqual([png, jpeg])
    for (const f of fake.files.written) expect(f.name).toMatch(/^0\.\d+_qrcode\.png$/)
    expect(new Set(fake.files.written.map((f) => f.name)).size).toBe(2)
    expect(fake.files.album).toEqual(fake.files.written.map((f) => f.path))
    expect(fake.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([
      ['保存成功', 5000, 'none'],
      ['保存成功', 5000, 'none'],
    ])
  })

  it.each([
    { name: 'no "base64" in it (bare picture data)', items: [{ imgData: png }] },
    { name: 'empty imgData', items: [{ imgData: '' }] },
    { name: 'imgData not text', items: [{ imgData: 42 }, null, 'data:image/png;base64,' + png] },
    { name: 'not a list', items: { imgData: `data:image/png;base64,${png}` } },
    { name: 'a page sent as base64', items: [{ imgData: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' }], notImage: true },
    { name: 'base64 of text, not a picture', items: [{ imgData: 'data:image/png;base64,' + btoa('hello, this is no picture') }], notImage: true },
    { name: 'broken base64', items: [{ imgData: 'data:image/png;base64,iVBORw0KGgo!!!AAAANSUhEUgAA' }], notImage: true },
  ])('ignores an item with $name', async ({ items, notImage }) => {
    const logged = captureConsole()
    const vm = open()
    await vm.onMessage(items)
    expect(fake.called('files.writePrivateFile')).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(logged.mock.calls).toEqual(notImage ? [['saveImageToPhotosAlbum: not an image, not saved']] : [])
  })

  it.each([
    ['failWrite', 'saveImageToPhotosAlbum: writing the file failed'],
    ['failAlbum', 'saveImageToPhotosAlbum: saving to the album failed'],
  ] as const)('a failed step (%s) is silent and saves nothing', async (fail, log) => {
    const logged = captureConsole()
    fake.files[fail] = true
    await open().saveImageToPhotosAlbum(png)
    expect(fake.files.album).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(logged.mock.calls).toEqual([[log, expect.any(Error)]])
  })

  it.each([
    ['PNG', png],
    ['JPEG', jpeg],
    ['GIF', gif],
    ['WebP', webp],
  ])('accepts bare Base64 of a %s picture', (_kind, data) => {
    expect(imageBase64(data)).toBe(data)
  })
})
