// Stock-taking / patrol scan page: the task's items in two tabs, scanning labels against them.
// A task can hold tens of thousands of items, so nothing deep-reactive holds them: the list and the
// two tab lists are shallow refs over plain objects (the tab lists are replaced, not mutated, when an
// item changes), and items are found through an index by asset code.
// Recording goes through the scan queue (common/scan-queue): a scan that cannot be recorded now is
// kept, shown in the done list as "待上传", and sent when the office answers again.
// Every scan source (camera, and any other that yields label text) ends in `onScanned`.
import { computed, reactive, ref, shallowRef, triggerRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery, ScanSession } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import { storedAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { labelText, sameCode } from '@/common/asset-codes'
import { scanSounds } from '@/common/env'
import { createScanSources } from '@/common/scan-sources'
import { afterScanEnded } from '@/common/permission'
import { loadErrorText } from '@/common/load-error'
import type { QueueEvent } from '@/common/scan-queue'
import { getScanQueue } from '@/api/scan-queue'
import { loginRoute } from '@/common/request'
import { getListByProjectId, type InventoryItem } from '@/api/asset-main'
import { createItemSearch } from './item-search'

export type AssetCode = { ok: true; code: string } | { ok: false; reason: 'missing' | 'malformed' }

// "?", "&" or "|", the name, then a first character that is neither "&" nor ";".
const codePattern = /[?&|]asset_sequence=([^&;][^&#;]*)/

/** The asset code of a scanned label text; never throws. */
export function extractAssetCode(text: unknown): AssetCode {
  if (typeof text !== 'string') return { ok: false, reason: 'missing' }
  const m = codePattern.exec(labelText(text))
  if (!m) return { ok: false, reason: 'missing' }
  try {
    return { ok: true, code: decodeURIComponent(m[1].replace(/\+/g, '%20')) }
  } catch {
    return { ok: false, reason: 'malformed' }
  }
}

/** True when a query value is present and reads as the number 10. */
export function isFlag10(value: string | undefined): boolean {
  return value !== undefined && value !== '' && Number(value) === 10
}

export interface ScanFormHandle {
  init(id: InventoryItem['id'], code: string): void
}

export interface ClosePopPayload {
  id: InventoryItem['id']
  fAssetSequence: string
  fResult: InventoryItem['fResult']
}

const texts = {
  stock: { title: '盘点扫码', done: '已盘记录', todo: '未盘列表', doneEmpty: '已盘记录为空', todoEmpty: '未盘列表为空' },
  patrol: { title: '巡查扫码', done: '已巡查列表', todo: '未巡查列表', doneEmpty: '已巡查列表为空', todoEmpty: '未巡查列表为空' },
}

export const recordFailedText = '扫码记录失败，请重新扫描'
export const badCodeText = '请扫描正确的二维码'
export const sendingText = '正在提交，请稍候'
export const waitingText = '已扫描，等待上传'

/** Store key of the "连续扫码" switch (kept on the device). */
export const CONTINUOUS_KEY = 'scanContinuous'
/** Quiet time after the lists change before their search texts are made. */
const PREPARE_AFTER_MS = 500

export function createInventoryScanModel() {
  const list = shallowRef<InventoryItem[]>([])
  // The done list (state 20) and the to-do list (state 10), in list order; rebuilt in one pass when an
  // item changes lists, copied when an item changes in place, so views see a new array either way.
  const done = shallowRef<InventoryItem[]>([])
  const todo = shallowRef<InventoryItem[]>([])
  // The first item per asset code (a scan takes it); codes held by several items also keep all of
  // them in list order (a submitted result goes to all). Only duplicates pay for an array. Built in a
  // task of its own after loading (or at first use, if that comes sooner), so that the first rows of
  // a large task are not held up by it.
  let firstOf = new Map<string, InventoryItem>()
  let sharedOf = new Map<string, InventoryItem[]>()
  let byId = new Map<string, InventoryItem[]>()
  let indexStale = false
  const queue = getScanQueue()
  // Queue status of this task's items by id, read from the queue at load and at each of its changes
  // (a store read per row would not do for a large task).
  let queued = new Map<string, 'sending' | 'waiting'>()
  const pendingCount = ref(0)

  const state = reactive({
    taskId: '',
    isPatrol: false,
    requireImg: false,
    /** Read once when the page is created. */
    account: '' as string,
    texts: texts.stock,
    tabs: [
      { title: texts.stock.done, count: 0 },
      { title: texts.stock.todo, count: 0 },
    ],
    active: 0,
    sheetOpen: false,
    /** Another page (the sign-in page) covers this one: the sheet, drawn over everything, hides meanwhile. */
    covered: false,
    loaded: false,
    /** What failed when the list did not load; '' when it loaded (or is loading). */
    loadError: '',
    loading: false,
    /** Search within the task (code or name); filters both tabs. */
    query: '',
    /** "连续扫码": the camera opens again after each handled scan. */
    continuous: getItem(CONTINUOUS_KEY) === true,
  })
  state.account = storedAccount()

  const search = createItemSearch()
  const doneList = computed(() => done.value)
  const todoList = computed(() => todo.value)
  // What the tabs show: the lists filtered by the search (the lists themselves when it is empty).
  const doneShown = computed(() => search.filter(done.value, state.query))
  const todoShown = computed(() => search.filter(todo.value, state.query))
  const shownList = computed(() => (state.active === 0 ? doneShown.value : todoShown.value))
  /** The done list's length, scans waiting for upload included (they count as scanned). */
  const doneCount = computed(() => done.value.length)
  // The live figure: the tab counts change only at load and a tab switch, this after every scan
  // that joins the done list (a scan kept for upload joins it at once).
  const progress = computed(() => {
    const x = doneCount.value
    const y = done.value.length + todo.value.length
    return { done: x, total: y, ratio: y ? x / y : 0 }
  })
  const progressText = computed(() => `${state.isPatrol ? '已巡查' : '已盘'} ${progress.value.done}/${progress.value.total}`)

  let form: ScanFormHandle | null = null
  // How the search field's text is set from here: the view's own path (it keeps the list's place).
  let applyQuery = (query: string) => vm.setQuery(query)
  // The open scanning screen; with "连续扫码" it stays open between labels until cancelled, the
  // switch turned off or the page hidden.
  let camera: ScanSession | undefined

  const sources = createScanSources({
    onScan: (text, origin) => {
      // A label scanned into the search field is no search: the field gets back what it held.
      if (origin.fromField && state.query.endsWith(text)) applyQuery(state.query.slice(0, state.query.length - text.length))
      vm.onScanned(text)
    },
    // Under the sign-in page the sheet is hidden and blocks nothing.
    blocked: () => state.sheetOpen && !state.covered,
    isLabel: (text) => extractAssetCode(text).ok,
  })

  function closeCamera() {
    camera?.close()
    camera = undefined
  }

  function rebuildIndex() {
    indexStale = false
    firstOf = new Map()
    sharedOf = new Map()
    byId = new Map()
    for (const item of list.value) {
      const id = String(item.id)
      const withId = byId.get(id)
      if (withId) withId.push(item)
      else byId.set(id, [item])
      const code = String(item.fAssetSequence ?? '')
      const first = firstOf.get(code)
      if (first === undefined) firstOf.set(code, item)
      else {
        const same = sharedOf.get(code)
        if (same) same.push(item)
        else sharedOf.set(code, [first, item])
      }
    }
  }

  function firstItemOf(code: string): InventoryItem | undefined {
    if (indexStale) rebuildIndex()
    return firstOf.get(code)
  }

  function itemsOf(code: string): InventoryItem[] {
    const first = firstItemOf(code)
    return first === undefined ? [] : (sharedOf.get(code) ?? [first])
  }

  function itemsWithId(id: unknown): InventoryItem[] {
    if (indexStale) rebuildIndex()
    return byId.get(String(id)) ?? []
  }

  /** 20: done list (a scan waiting for upload included), 10: to-do list, 0: neither. */
  const groupOf = (i: InventoryItem) =>
    sameCode(i.fStatus, 20) ? 20 : sameCode(i.fStatus, 10) ? (queued.get(String(i.id)) === 'waiting' ? 20 : 10) : 0

  function readQueue() {
    const next = new Map<string, 'sending' | 'waiting'>()
    for (const scan of queue.scans()) if (scan.taskId === state.taskId) next.set(String(scan.id), scan.waiting ? 'waiting' : 'sending')
    queued = next
    pendingCount.value = next.size
  }

  // New lists get their search texts once scanning pauses, so the first key of a search typed
  // after a run of scans does not pay for 20,000 of them (a burst of scans only moves this on).
  let prepareTimer: ReturnType<typeof setTimeout> | undefined
  function prepareSearchSoon() {
    clearTimeout(prepareTimer)
    prepareTimer = setTimeout(() => {
      search.prepare(done.value)
      search.prepare(todo.value)
    }, PREPARE_AFTER_MS)
  }

  function regroup() {
    const d: InventoryItem[] = []
    const t: InventoryItem[] = []
    for (const i of list.value) {
      const g = groupOf(i)
      if (g === 20) d.push(i)
      else if (g === 10) t.push(i)
    }
    done.value = d
    todo.value = t
    prepareSearchSoon()
  }

  /** Items changed in place: new arrays with the same members, so the rows show the change. */
  function touched() {
    done.value = done.value.slice()
    todo.value = todo.value.slice()
    triggerRef(list)
    prepareSearchSoon()
  }

  // The lists hold exactly the items in states 20 and 10, so counting is reading their lengths.
  function recount() {
    state.tabs[0].count = done.value.length
    state.tabs[1].count = todo.value.length
  }

  function onClosePop(payload?: unknown) {
    state.sheetOpen = false
    sources.resume()
    const p = (payload ?? {}) as Partial<ClosePopPayload>
    const same = itemsOf(String(p.fAssetSequence ?? ''))
    if (!same.length) return
    for (const item of same) item.fResult = p.fResult
    touched()
  }
  platform.events.on('closePop', onClosePop)

  function failSound() {
    platform.feedback.playSound(scanSounds.fail)
  }

  function onQueue(event: QueueEvent) {
    readQueue()
    if (event.type === 'recorded' && event.scan.taskId === state.taskId) {
      for (const item of itemsWithId(event.scan.id)) {
        const codeBefore = item.fAssetSequence
        if (event.value) Object.assign(item, event.value)
        if (item.fAssetSequence !== codeBefore) indexStale = true
      }
    } else if (event.type === 'refused' && event.scan.taskId === state.taskId) {
      failSound()
      // No message: the request client has already shown the office's answer.
      if (event.message !== undefined) toast(event.message || recordFailedText)
    }
    regroup()
    triggerRef(list)
  }
  const unsubscribe = queue.subscribe(onQueue)

  function load() {
    state.loadError = ''
    state.loading = true
    getListByProjectId(
      state.taskId,
      (body) => {
        state.loading = false
        state.loaded = true
        readQueue()
        if (!Array.isArray(body) || body.length === 0) return
        list.value = [...list.value, ...(body as InventoryItem[]).filter((i) => i && typeof i === 'object')]
        indexStale = true
        setTimeout(() => {
          if (indexStale) rebuildIndex()
        }, 0)
        regroup()
        recount()
      },
      (err) => {
        state.loading = false
        state.loadError = loadErrorText('任务清单加载', err)
      },
    )
  }

  const vm = {
    state,
    list,
    doneList,
    todoList,
    doneShown,
    todoShown,
    shownList,
    progress,
    progressText,
    doneCount,
    /** Scans of this task kept for upload or on their way. */
    pendingCount,

    onLoad(query: PageQuery) {
      state.taskId = query.taskId ?? ''
      state.isPatrol = isFlag10(query.bizType)
      state.requireImg = isFlag10(query.forceImg)
      state.texts = state.isPatrol ? texts.patrol : texts.stock
      platform.router.setTitle(state.texts.title)
      state.tabs[0].title = state.texts.done
      state.tabs[1].title = state.texts.todo
      load()
    },

    /** "重试" of a failed load. */
    retry() {
      if (state.loading) return
      load()
    },

    onShow() {
      state.covered = false
      sources.start()
      sources.resume()
      // Back from the sign-in page, or the app brought to the front: send what waits.
      queue.flush()
    },

    onHide() {
      state.covered = true
      closeCamera()
      // A session that ran out opens the sign-in page over this one: the hardware scanner goes on
      // scanning meanwhile, and those scans are kept like any other. Any other page stops them.
      if (platform.router.currentRoute() !== loginRoute) sources.stop()
    },

    onUnload() {
      closeCamera()
      sources.stop()
      platform.events.off('closePop', onClosePop)
      unsubscribe()
      clearTimeout(prepareTimer)
    },

    /** Tab tap: the only moment (besides loading) the counts are recomputed. */
    onTabChange(tab: number) {
      state.active = tab
      recount()
    },

    /**
     * The scan button: the scanning screen, with the album. Every new label in its frame is handled;
     * one read closes it, or with "连续扫码" it stays open and shows each label's result.
     */
    async scanCode() {
      closeCamera()
      const session = platform.scanner.open({ album: true, continuous: state.continuous }, (texts) => {
        for (const text of texts) session.showResult(vm.onScanned(text))
      })
      camera = session
      const end = await session.ended
      if (camera === session) camera = undefined
      afterScanEnded(end)
    },

    setContinuous(on: boolean) {
      state.continuous = on
      setItem(CONTINUOUS_KEY, on)
      if (!on) closeCamera()
    },

    /** The search field's text; the lists follow at once. */
    setQuery(query: string) {
      state.query = query
    },

    /** One scanned label text, from any scan source; answers the outcome in a few words. */
    onScanned(text: string): string {
      const found = extractAssetCode(text)
      if (!found.ok) {
        toast(badCodeText)
        // A code that is there but cannot be read is a failed scan; no code at all stays quiet.
        if (found.reason === 'malformed') failSound()
        return badCodeText
      }
      platform.feedback.vibrateShort()
      const code = found.code
      const item = firstItemOf(code)
      const status = item ? queue.statusOf(state.taskId, item.id) : undefined
      if (!item) {
        toast('未找到')
        failSound()
        return `${code} 未找到`
      } else if (status === 'sending') {
        toast(sendingText)
        return `${code} ${sendingText}`
      } else if (status === 'waiting') {
        toast(waitingText)
        return `${code} ${waitingText}`
      } else if (sameCode(item.fStatus, 10)) {
        if (!queue.add({ taskId: state.taskId, id: item.id, code: String(item.fAssetSequence ?? '') })) {
          // Nobody signed in to record it for: the office's answer would be a 401 anyway.
          toast(recordFailedText)
          failSound()
          return `${code} ${recordFailedText}`
        }
        readQueue()
        platform.feedback.playSound(scanSounds.success)
        return `${code} 扫码成功`
      } else {
        toast('已经扫描过了')
        failSound()
        return `${code} 已经扫描过了`
      }
    },

    /** The view's way of setting the search text, used when a scan is taken back out of the field. */
    bindQuery(set: (query: string) => void) {
      applyQuery = set
    },

    bindForm(handle: ScanFormHandle | null) {
      form = handle
    },

    /** The item's scan is kept for upload. */
    isPending(item: InventoryItem): boolean {
      return queued.get(String(item.id)) === 'waiting' && !sameCode(item.fStatus, 20)
    },

    canEdit(item: InventoryItem): boolean {
      return !!state.account && item.fOperatorAccount === state.account
    },

    openForm(item: InventoryItem) {
      state.sheetOpen = true
      form?.init(item.id, item.fAssetSequence)
    },

    closeSheet() {
      state.sheetOpen = false
      sources.resume()
    },

    /** Test and benchmark hook: the first item of a code. */
    itemOf(code: string): InventoryItem | undefined {
      return firstItemOf(code)
    },
  }
  return vm
}

export type InventoryScanModel = ReturnType<typeof createInventoryScanModel>
