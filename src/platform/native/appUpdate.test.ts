/*
 * Runs the app-update component against in-memory plugins and canned HTTP answers, from the
 * version check through to opening the installer or the store page. The plugin mocks share one
 * record, `fsm`: a test sets the bytes to be served, the download puts them under their path, and
 * hashing and deletion then work on that same entry. The first block covers version comparison and
 * store offers, the second the manifest flow, where a check reads the offer and a start downloads,
 * verifies and installs. Expected hashes come from Node's crypto, so the app's own SHA-256 is
 * compared with a separate implementation.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { captureConsole } from '@/test-console'


/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories close over has to
 * be created through `vi.hoisted` to exist by then.
 */
const fsm = vi.hoisted(() => ({
  files: new Map<string, Uint8Array>(),
  served: new Uint8Array(),
  failDownload: false,
  progress: [] as ((p: { url: string; bytes: number; contentLength: number }) => void)[],
}))

// The default store answer is "not available". A test that needs an offer overrides it for one
// call, and the next check falls back to this.
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: { getAppUpdateInfo: vi.fn(async () => ({ updateAvailability: 1, currentVersionName: '1.1.22', currentVersionCode: '1122' })), openAppStore: vi.fn() },
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
}))
// The build arrives as text; the component turns it into the number 1122, which the manifest's
// `versionCode` is compared with.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.1.22', build: '1122' }) } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: vi.fn(async (_: 'progress', l: (p: { url: string; bytes: number; contentLength: number }) => void) => {
      fsm.progress.push(l)
      // Removing the listener takes it out of the shared list, so a later download does not report
      // to the callback of an earlier one.
      return { remove: async () => void fsm.progress.splice(fsm.progress.indexOf(l), 1) }
    }),
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      // Thrown before any progress or stored file, as when the host never answers.
      if (fsm.failDownload) throw new Error('unreachable')
      const total = fsm.served.length
      // One event at half the size: listeners compute 0.5 from it. The final 1 is not sent here;
      // the component adds it itself once the download has resolved.
      for (const l of fsm.progress) l({ url, bytes: total / 2, contentLength: total })
      fsm.files.set(path, fsm.served)
      return { path }
    }),
    // Chunks as the Android plugin sends them: Base64 pieces, then an empty one.
    readFileInChunks: vi.fn(async ({ path, chunkSize }: { path: string; chunkSize: number }, cb: (c: { data: string } | null, err?: unknown) => void) => {
      const bytes = fsm.files.get(path)
      // A missing file is reported through the callback, not by a rejection, so this takes the
      // reader's `err || !chunk` branch.
      if (!bytes) return cb(null, new Error('no file'))
      // Each piece is encoded by itself, so it carries its own Base64 padding and has to be
      // decoded before the next. With 256 KiB chunks, the 700 KiB package comes as 256, 256 and
      // 188 KiB.
      for (let at = 0; at < bytes.length; at += chunkSize) cb({ data: Buffer.from(bytes.subarray(at, at + chunkSize)).toString('base64') })
      // The empty piece is the end mark on which `hashCachedFile` resolves; without it the hash
      // promise would stay pending.
      cb({ data: '' })
      return 'cb1'
    }),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.quorvel.eservice/cache/${path}` })),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void fsm.files.delete(path)),
  },
}))

const { compareVersions, offerOf, createManifestAppUpdate, createNativeAppUpdate, PACKAGE_PATH } = await import('./appUpdate')
const { promptUpdateIfNewer, UPDATE_ROUTE } = await import('../updateManifest')
const { AppUpdate } = await import('@capawesome/capacitor-app-update')

const base = { currentVersionName: '1.1.22', currentVersionCode: '1122' }

describe('update check', () => {
  // Parts are compared as numbers from the left and the first difference decides: "1.1.3" against
  // "1.1.22" gives 3 - 22, reduced to -1, though as text it would sort higher. "1.1" equals
  // "1.1.0" because a missing part counts as 0.
  it.each([
    ['1.1.22', '1.1.22', 0],
    ['1.1.23', '1.1.22', 1],
    ['1.2', '1.1.22', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.3', '1.1.22', -1],
  ])('%s against %s → %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })

  // A version name, when present, decides over the code. With a code alone, 1130 beats the
  // installed 1122, but the offer then has no `availableVersion`, as a code is not shown to users.
  it.each([
    ['App Store, newer', { ...base, updateAvailability: 2, availableVersionName: '1.2.0' }, { currentVersion: '1.1.22', availableVersion: '1.2.0' }],
    ['App Store says available but is older', { ...base, updateAvailability: 2, availableVersionName: '1.1.3' }, undefined],
    ['Google Play, newer code', { ...base, updateAvailability: 2, availableVersionCode: '1130' }, { currentVersion: '1.1.22' }],
    ['Google Play, same code', { ...base, updateAvailability: 2, availableVersionCode: '1122' }, undefined],
    ['not available', { ...base, updateAvailability: 1, availableVersionName: '9.0.0' }, undefined],
    ['update already running', { ...base, updateAvailability: 3, availableVersionCode: '1200' }, undefined],
  ])('%s', (_, info, offer) => {
    expect(offerOf(info)).toEqual(offer)
  })

  it('opens the prompt only when a newer version exists, and the prompt finds the offer in the component', async () => {
    const navigateTo = vi.fn()
    await promptUpdateIfNewer({ check: async () => undefined, offer: () => undefined, start: async () => {} }, navigateTo)
    expect(navigateTo).not.toHaveBeenCalled()
    const offer = { currentVersion: '1.1.22', availableVersion: '1.2.0' }
    await promptUpdateIfNewer({ check: async () => offer, offer: () => offer, start: async () => {} }, navigateTo)
    expect(navigateTo).toHaveBeenCalledWith(UPDATE_ROUTE)
  })

  it('the store component keeps the offer of its last check', async () => {
    const store = createNativeAppUpdate('ios', '', manifestHttp({ body: manifest() }).http, { installApk: vi.fn() }, '1234567890')!
    expect(store.offer()).toBeUndefined()
    // Holds for one call only. The second check below gets the default answer, which must clear
    // the offer kept from the first.
    vi.mocked(AppUpdate.getAppUpdateInfo).mockResolvedValueOnce({ ...base, updateAvailability: 2, availableVersionName: '1.2.0' } as never)
    await store.check()
    expect(store.offer()).toEqual({ currentVersion: '1.1.22', availableVersion: '1.2.0' })
    await store.check()
    expect(store.offer()).toBeUndefined()
  })
})

/* ------------------------------------------------ the organisation's update manifest */

const MANIFEST_URL = 'https://apps.example.org/eservice/update.json'
/**
 * The length is no multiple of the 256 KiB chunk size, so hashing also has to handle a short last
 * chunk.
 */
const pkg = new Uint8Array(700 * 1024).map((_, i) => (i * 7) & 0xff)
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/**
 * An `Error` makes the request reject, as when no answer came; anything else resolves, even with
 * an error status, which the component has to judge by itself.
 */
function manifestHttp(answer: { status?: number; body?: unknown } | Error) {
  const requests: string[] = []
  return {
    requests,
    http: {
      request: vi.fn(async (req: { url: string }) => {
        requests.push(req.url)
        if (answer instanceof Error) throw answer
        return { statusCode: answer.status ?? 200, data: answer.body, headers: {} }
      }),
      upload: vi.fn(),
    },
  }
}

/**
 * A valid manifest, newer than the installed build (1200 against 1122) and with the hash of `pkg`;
 * a test overrides just the fields it is about.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  versionName: '1.2.0',
  versionCode: 1200,
  notes: '1. 盘点更快\n2. 修复问题',
  required: false,
  apkUrl: 'https://apps.example.org/eservice/eservice-1.2.0.apk',
  sha256: sha(pkg),
  ...over,
})

describe('Android update from the update manifest', () => {
  beforeEach(() => {
    fsm.files.clear()
    fsm.served = pkg
    fsm.failDownload = false
  })

  // The version code alone decides here: 1100 is refused even under the name "9.9.9". The last
  // column lists the logged reasons, empty where a refusal is a normal outcome and not a broken
  // manifest.
  it.each([
    ['a newer version code is offered with its name and notes', manifest(), { currentVersion: '1.1.22', availableVersion: '1.2.0', notes: '1. 盘点更快\n2. 修复问题' }, []],
    ['a required one is marked so', manifest({ required: true, notes: '' }), { currentVersion: '1.1.22', availableVersion: '1.2.0', required: true }, []],
    ['the same version code is not offered', manifest({ versionCode: 1122, versionName: '1.1.22' }), undefined, []],
    ['an older one is not offered, whatever its name', manifest({ versionCode: 1100, versionName: '9.9.9' }), undefined, []],
    ['JSON text is read like a record', JSON.stringify(manifest()), { currentVersion: '1.1.22', availableVersion: '1.2.0', notes: '1. 盘点更快\n2. 修复问题' }, []],
    ['a manifest without a valid hash is not offered', manifest({ sha256: 'abc' }), undefined, ['update manifest: bad sha256']],
    ['a manifest with a non-http package address is not offered', manifest({ apkUrl: 'javascript:alert(1)' }), undefined, ['update manifest: bad apkUrl']],
  ])('%s', async (_, body, offer, logged) => {
    const errors = captureConsole()
    const { http, requests } = manifestHttp({ body })
    const update = createManifestAppUpdate(MANIFEST_URL, http, { installApk: vi.fn() })
    await expect(update.check()).resolves.toEqual(offer)
    expect(requests).toEqual([MANIFEST_URL])
    // What is wrong with a manifest goes to the log; the user is offered nothing.
    expect(errors.mock.calls.map(([, why]) => why)).toEqual(logged)
  })

  it.each([
    ['the manifest host unreachable', new Error('connect refused'), 'connect refused'],
    ['an error status', { status: 503, body: 'busy' }, 'update manifest: HTTP 503'],
  ])('offers nothing (no prompt) with %s', async (_, answer, why) => {
    const errors = captureConsole()
    const navigateTo = vi.fn()
    const update = createManifestAppUpdate(MANIFEST_URL, manifestHttp(answer).http, { installApk: vi.fn() })
    // Resolves to false instead of rejecting, so a caller needs no error handling for an
    // unreachable or failing host.
    await expect(promptUpdateIfNewer(update, navigateTo)).resolves.toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(errors.mock.calls).toEqual([['检查更新失败', why]])
  })

  it('downloads with progress, checks the hash and opens the installer on the cached package', async () => {
    const installApk = vi.fn(async () => {})
    const update = createManifestAppUpdate(MANIFEST_URL, manifestHttp({ body: manifest() }).http, { installApk })
    // `start` is given neither address nor hash; both stand in the manifest read by this check.
    await update.check()
    const progress: number[] = []
    await update.start((f) => progress.push(f))
    expect(progress).toEqual([0.5, 1])
    expect(installApk).toHaveBeenCalledWith({ path: `file:///data/user/0/com.quorvel.eservice/cache/${PACKAGE_PATH}` })
  })

  it('a package whose hash differs never reaches the installer, is deleted, and says why in Chinese', async () => {
    const errors = captureConsole()
    // `slice` copies first, so `pkg` stays intact for other tests. Its first byte is 0 and becomes
    // 1: same length, different hash.
    fsm.served = pkg.slice().fill(1, 0, 1)
    const installApk = vi.fn(async () => {})
    const update = createManifestAppUpdate(MANIFEST_URL, manifestHttp({ body: manifest() }).http, { installApk })
    await update.check()
    await expect(update.start()).rejects.toMatchObject({ userText: '安装包校验失败，已停止安装，请稍后重试' })
    expect(errors.mock.calls.map(([text]) => text)).toEqual(['安装包校验失败'])
    expect(installApk).not.toHaveBeenCalled()
    expect(fsm.files.has(PACKAGE_PATH)).toBe(false)
  })

  // The two coded errors get their own texts inside `install`; an error without a known code is
  // rethrown there and ends up with the general installer text.
  it.each([
    ['a failed download', () => (fsm.failDownload = true), undefined, '安装包下载失败，请检查网络后重试'],
    ['installing not yet allowed (the setting was opened)', () => {}, Object.assign(new Error('not allowed'), { code: 'INSTALL_NOT_ALLOWED' }), '请在打开的设置中允许本应用安装应用，然后再点“立即更新”'],
    ['an installer that cannot be opened', () => {}, new Error('no activity'), '无法打开系统安装程序，请稍后重试'],
    ['a phone without the "install unknown apps" screen', () => {}, Object.assign(new Error('no screen'), { code: 'INSTALL_SCREEN_MISSING' }), '此手机无法打开“安装未知应用”设置，请在系统设置中允许本应用安装应用后重试'],
  ])('%s rejects with a text for the user', async (_, arrange, installError, text) => {
    arrange()
    const installApk = vi.fn(async () => {
      if (installError) throw installError
    })
    const update = createManifestAppUpdate(MANIFEST_URL, manifestHttp({ body: manifest() }).http, { installApk })
    await update.check()
    await expect(update.start()).rejects.toMatchObject({ userText: text })
  })

  it('the prompt route carries the offer: version, current version, notes and the required mark', async () => {
    const navigateTo = vi.fn()
    const update = createManifestAppUpdate(MANIFEST_URL, manifestHttp({ body: manifest({ required: true, notes: '修复 & 改进' }) }).http, { installApk: vi.fn() })
    await promptUpdateIfNewer(update, navigateTo)
    // The route is the bare constant and the details are read from `offer()`, so an "&" in the
    // notes needs no escaping.
    expect(navigateTo).toHaveBeenCalledWith(UPDATE_ROUTE)
    expect(update.offer()).toEqual({ currentVersion: '1.1.22', availableVersion: '1.2.0', notes: '修复 & 改进', required: true })
  })

  it('without the setting Android has no update check; iOS asks the App Store of China and opens the app\'s page by its id', async () => {
    // An empty manifest address gives no component at all for Android, while iOS ignores that
    // argument and depends on the App Store id.
    expect(createNativeAppUpdate('android', '', manifestHttp({ body: manifest() }).http, { installApk: vi.fn() })).toBeUndefined()
    const ios = createNativeAppUpdate('ios', '', manifestHttp({ body: manifest() }).http, { installApk: vi.fn() }, '1234567890')
    await ios?.check()
    expect(AppUpdate.getAppUpdateInfo).toHaveBeenCalledWith({ country: 'cn' })
    await ios?.start()
    expect(AppUpdate.openAppStore).toHaveBeenCalledWith({ appId: '1234567890' })
  })

  // The id must consist of digits alone; blanks, an "id" prefix or a whole page address yield no
  // component, so the user never gets a prompt whose button has no store page to open.
  it.each([[''], ['  '], ['id1234567890'], ['https://apps.apple.com/app/id1234567890']])('an iOS build with the App Store id %j offers no update at all', (id) => {
    expect(createNativeAppUpdate('ios', '', manifestHttp({ body: manifest() }).http, { installApk: vi.fn() }, id)).toBeUndefined()
  })
})
