// Web page host: shows one H5 page in a web view and hands it the user's ticket and token.
// The page to show comes from the store (`otherInfo`, written right before opening this page)
// or, without a stored request, from the route's `url` query.
import { reactive } from 'vue'
import { platform, type PageQuery } from '@/platform'
import { getItem, removeItem } from '@/common/storage'
import { ownOrigins } from '@/common/env'
import { toast } from '@/common/toast'
import { bearerToken, sessionTicket } from '@/common/session'
import { THEME_COLOR } from '@/shared/theme'
import { isRecord } from '@/shared/values'
import { REQUEST_PARAM, takeWebPageRequest } from '@/common/web-page-request'

export interface OtherInfo {
  url: string
  title?: string
  [field: string]: unknown
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * A query's `url` as the address to show, decoded at most once: an address encoded as a whole
 * ("https%3A%2F%2Fm…%2F%23%2Fmenu%2Fx") is decoded; a raw address keeps its own escapes, except that
 * its first "%23" is the fragment's "#" when it has none (a link cannot carry a bare "#" in a query).
 */
export function addressOfQuery(value: string): string {
  if (/^[a-z][a-z0-9+.-]*%3a/i.test(value)) {
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  const at = value.includes('#') ? -1 : value.indexOf('%23')
  return at < 0 ? value : `${value.slice(0, at)}#${value.slice(at + 3)}`
}

/**
 * The address the web view shows. Ticket and token go only to the organisation's own sites: any
 * other address opens exactly as given, with nothing appended, so no third-party page (a push
 * payload or a menu entry may name one) ever sees the user's bearer token.
 * They are appended at the very end, after a fragment too: hash-routed pages read them there.
 */
export function buildToUrl(url: string, ticket: string, token: string, trusted: readonly string[] = ownOrigins): string {
  const origin = originOf(url)
  if (!origin || !trusted.includes(origin)) return url
  return url + (url.includes('?') ? '&' : '?') + 'ticket=' + ticket + '&token=' + token
}

const stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '')

const base64Body = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The Base64 of an image (data URL prefix stripped), or undefined when the text is not valid Base64
 * of a PNG, JPEG, GIF or WebP picture. Only pictures reach the album.
 */
export function imageBase64(image: string): string | undefined {
  const body = image.replace(/^data:image\/[A-Za-z0-9.+-]+;base64,/, '').replace(/\s+/g, '')
  if (body.length < 16 || body.length % 4 !== 0 || !base64Body.test(body)) return undefined
  let head: string
  try {
    head = atob(body.slice(0, 16))
  } catch {
    return undefined
  }
  const bytes = Array.from(head, (c) => c.charCodeAt(0))
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))
  const isImage =
    starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    starts([0xff, 0xd8, 0xff]) ||
    starts(ascii('GIF87a')) ||
    starts(ascii('GIF89a')) ||
    (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8))
  return isImage ? body : undefined
}

export function createOtherViewModel() {
  const state = reactive({
    otherInfo: { title: '', url: '' } as OtherInfo,
    toUrl: '',
    progressColor: THEME_COLOR,
  })
  let built = false
  let handed: unknown

  /** Writes the picture to a private file, then to the album; failures are silent to the user. */
  async function saveImageToPhotosAlbum(image: string): Promise<void> {
    const base64 = imageBase64(image)
    if (base64 === undefined) {
      console.error('saveImageToPhotosAlbum: not an image, not saved')
      return
    }
    let path: string
    try {
      path = await platform.files.writePrivateFile(`${Math.random()}_qrcode.png`, base64)
    } catch (err) {
      console.error('saveImageToPhotosAlbum: writing the file failed', err)
      return
    }
    try {
      await platform.files.saveImageToAlbum(path)
    } catch (err) {
      console.error('saveImageToPhotosAlbum: saving to the album failed', err)
      return
    }
    toast('保存成功', 5000)
  }

  return {
    state,
    saveImageToPhotosAlbum,

    onLoad(query: PageQuery) {
      if (query.url) state.otherInfo.url = addressOfQuery(query.url)
      handed = takeWebPageRequest(query[REQUEST_PARAM])
    },

    onReady() {
      if (built) return
      built = true
      // The request handed to this page, else the stored one (a host opened without an id).
      const stored = handed !== undefined ? handed : getItem('otherInfo')
      if (isRecord(stored)) {
        state.otherInfo = { ...stored, url: stringOrEmpty(stored.url), title: stringOrEmpty(stored.title) }
        if (state.otherInfo.title) platform.router.setTitle(state.otherInfo.title)
      }
      // Signed out, both go empty, as before any sign-in: the last user's ticket stays stored
      // for the next sign-in but is handed to no page.
      if (state.otherInfo.url) state.toUrl = buildToUrl(state.otherInfo.url, sessionTicket(), bearerToken())
      removeItem('otherInfo')
    },

    /** The phone's in-app web view was closed by the user: the host goes back with it. */
    onClose() {
      platform.router.navigateBack()
    },

    /** The web view's messages, as a list of items; image items are saved in order. */
    async onMessage(items: unknown): Promise<void> {
      if (!Array.isArray(items)) return
      for (const item of items) {
        if (!isRecord(item)) continue
        const imgData = stringOrEmpty(item.imgData)
        if (imgData && imgData.includes('base64')) await saveImageToPhotosAlbum(imgData)
      }
    },
  }
}

export type OtherViewModel = ReturnType<typeof createOtherViewModel>
