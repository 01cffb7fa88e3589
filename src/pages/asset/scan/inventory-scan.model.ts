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
import { type FormEvent, type KeptForm } from '@/common/form-queue'
import { getFormQueue } from '@/api/form-queue'
import { createItemSearch } from './item-search'
import { chooseItem, extractLabelId } from './code-choice'
import { offlineLabel, readKept, writeChanges, writeKept } from './kept-tasks'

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

export interface ScanFormOpening {
  /** The asset's name, for the form's header. */
  name?: string
  /** A result to start with when the record has none ("标记盘亏": 10). */
  result?: number
  taskId?: string
  /** The item as the page holds it (the form fills from it without a network). */
  item?: InventoryItem
}

export interface ScanFormHandle {
  init(id: InventoryItem['id'], code: string, opening?: ScanFormOpening): void
  /** A kept form the office refused, given back to the user. */
  restore?(form: KeptForm): void
}

/** What the card over the list says about the last handled scan. */
export type CardOutcome = 'sending' | 'recorded' | 'waiting' | 'already' | 'notFound' | 'refused'

export interface ScanCard {
  name: string
  code: string
  place: string
  outcome: CardOutcome
  /** The outcome in words. */
  text: string
  /** Changes with every card, so a view can tell a new card from an update. */
  serial: number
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
/** Store key of the "语音播报" switch. */
export const SPEAK_KEY = 'scanSpeak'
/** How long the card stays after a scan. */
export const CARD_MS = 2000
/** How long the success signal waits for the office's answer before it plays anyway. */
export const SIGNAL_WAIT_MS = 300
/** Gap between the three short vibrations of a failure. */
export const FAIL_BUZZ_GAP_MS = 150
/** Quiet time after scans before the kept copy of the task is written again. */
const KEEP_AFTER_MS = 3000
export const noVoiceText = '未找到中文语音，无法播报'
export const typedEmptyText = '请输入资产编码'
export const ALL_PLACES = ''
/** The place filter's entry for items without a storage place. */
export const NO_PLACE = '--'
/** Quiet time after the lists change before their search texts are made. */
const PREPARE_AFTER_MS = 500

export function createInventoryScanModel() {
  const list = shallowRef<InventoryItem[]>([])
  // The done list (state 20) and the to-do list (state 10), in list order; rebuilt in one pass when an
  // item changes lists, copied when an item changes in place, so views see a new array either way.
  const done = shallowRef<InventoryItem[]>([])
  const todo = shallowRef<InventoryItem[]>([])
  // The first item per asset code; codes held by several items also keep all of them in list order
  // (a scan chooses among them, a submitted result goes to all). Only duplicates pay for an array.
  // Built in a task of its own after loading (or at first use, if that comes sooner), so that the
  // first rows of a large task are not held up by it.
  let firstOf = new Map<string, InventoryItem>()
  let sharedOf = new Map<string, InventoryItem[]>()
  let byId = new Map<string, InventoryItem[]>()
  let indexStale = false
  const queue = getScanQueue()
  // Queue status of this task's items by id, read from the queue at load and at each of its changes
  // (a store read per row would not do for a large task).
  let queued = new Map<string, 'sending' | 'waiting'>()
  const pendingCount = ref(0)
  /** Storage places with their item counts, in first-seen order. */
  const places = shallowRef<{ place: string; count: number }[]>([])
  const card = shallowRef<ScanCard | null>(null)
  /** The item of the last handled scan, for the view to scroll into sight. */
  const lastItem = shallowRef<InventoryItem | null>(null)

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
    /** Storage place filter; ALL_PLACES for every place. */
    place: ALL_PLACES as string,
    /** "连续扫码": the camera opens again after each handled scan. */
    continuous: getItem(CONTINUOUS_KEY) === true,
    /** "语音播报": each scan's outcome spoken. */
    speak: getItem(SPEAK_KEY) === true,
    /** Why read-back is off though asked for; '' otherwise. */
    speakNote: '',
    /** The "手输编码" dialog and its text. */
    typing: false,
    typed: '',
    /** When the list shown was given by the office (ms); undefined before any list. */
    listAt: undefined as number | undefined,
    /** When the last load of the list started. */
    lastTry: undefined as number | undefined,
    /** Bytes of the list that have arrived while it downloads (0 before any), and of all when known. */
    received: 0,
    total: undefined as number | undefined,
  })
  state.account = storedAccount()

  const search = createItemSearch()
  const doneList = computed(() => done.value)
  const todoList = computed(() => todo.value)
  const placeOf = (i: InventoryItem) => (i.fStoragePlace === undefined || i.fStoragePlace === null || i.fStoragePlace === '' ? NO_PLACE : String(i.fStoragePlace))
  const inPlace = (l: InventoryItem[], place: string) => (place === ALL_PLACES ? l : l.filter((i) => placeOf(i) === place))
  const doneHere = computed(() => inPlace(done.value, state.place))
  const todoHere = computed(() => inPlace(todo.value, state.place))
  // What the tabs show: the lists narrowed by place, then filtered by the search.
  const doneShown = computed(() => search.filter(doneHere.value, state.query))
  const todoShown = computed(() => search.filter(todoHere.value, state.query))
  const shownList = computed(() => (state.active === 0 ? doneShown.value : todoShown.value))
  /** A search that finds nothing on this tab but something on the other says so. */
  const otherMatches = computed(() => {
    if (!state.query.trim() || shownList.value.length) return ''
    const other = state.active === 0 ? todoShown.value : doneShown.value
    return other.length ? `${state.tabs[state.active === 0 ? 1 : 0].title}中有 ${other.length} 条匹配` : ''
  })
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
  /** "已接收 1.2 MB / 6.5 MB" while a list downloads; '' before any of it arrived. */
  const downloadText = computed(() => {
    if (!state.loading || !state.received) return ''
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'
    return `已接收 ${mb(state.received)}${state.total ? ` / ${mb(state.total)}` : ''}`
  })
  /** "离线数据 …" while the list shown is older than the last try to load it. */
  const offlineText = computed(() => offlineLabel(state.listAt, state.lastTry, Date.now()))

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
    blocked: () => (state.sheetOpen && !state.covered) || state.typing,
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
      search.prepare(doneHere.value)
      search.prepare(todoHere.value)
    }, PREPARE_AFTER_MS)
  }

  function regroup() {
    const d: InventoryItem[] = []
    const t: InventoryItem[] = []
    const counts = new Map<string, number>()
    for (const i of list.value) {
      const g = groupOf(i)
      if (g === 20) d.push(i)
      else if (g === 10) t.push(i)
      else continue
      const p = placeOf(i)
      counts.set(p, (counts.get(p) ?? 0) + 1)
    }
    done.value = d
    todo.value = t
    const next = [...counts].map(([place, count]) => ({ place, count }))
    const before = places.value
    if (next.length !== before.length || next.some((p, n) => p.place !== before[n].place || p.count !== before[n].count)) places.value = next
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

  /* ------------------------------------------------------- kept copy of the task */

  // The whole list is written when the office gives it; afterwards only the items that changed (a
  // 20,000-item text made after every pause in scanning would hold up the page each time).
  let keepTimer: ReturnType<typeof setTimeout> | undefined
  let keptAccount = ''
  let keptAt: number | undefined
  const changed = new Set<InventoryItem>()
  function keepList() {
    if (state.listAt === undefined) return
    keptAt = state.listAt
    changed.clear()
    void writeKept(keptAccount, state.taskId, { savedAt: state.listAt, items: list.value })
  }
  function keepNow() {
    clearTimeout(keepTimer)
    keepTimer = undefined
    if (keptAt === undefined || !changed.size) return
    const places = new Map<InventoryItem, number>()
    list.value.forEach((item, n) => changed.has(item) && places.set(item, n))
    // Every change since the list was kept, so the log stands on its own over that list.
    void writeChanges(keptAccount, state.taskId, keptAt, [...places].map(([item, n]) => [n, item]))
  }
  /** Notes changed items; they are written once scanning pauses. */
  function keepSoon(items: Iterable<InventoryItem>) {
    if (keptAt === undefined) return
    for (const i of items) changed.add(i)
    clearTimeout(keepTimer)
    keepTimer = setTimeout(keepNow, KEEP_AFTER_MS)
  }

  function showList(items: InventoryItem[]) {
    list.value = items
    indexStale = true
    setTimeout(() => {
      if (indexStale) rebuildIndex()
    }, 0)
    readQueue()
    regroup()
    recount()
  }

  function onClosePop(payload?: unknown) {
    state.sheetOpen = false
    sources.resume()
    const p = (payload ?? {}) as Partial<ClosePopPayload>
    const same = itemsOf(String(p.fAssetSequence ?? ''))
    if (!same.length) return
    for (const item of same) item.fResult = p.fResult
    touched()
    keepSoon(same)
  }
  platform.events.on('closePop', onClosePop)

  /* ------------------------------------------------------------ feedback */

  let cardSerial = 0
  let cardTimer: ReturnType<typeof setTimeout> | undefined
  const outcomeText = (o: CardOutcome, message = ''): string =>
    ({
      sending: '正在提交',
      recorded: state.isPatrol ? '已巡查' : '已盘点',
      waiting: '已扫描，待上传',
      already: '已经扫描过了',
      notFound: '不在本任务中',
      refused: message || recordFailedText,
    })[o]
  const spokenWord: Partial<Record<CardOutcome, string>> = { recorded: '已盘', waiting: '待上传', already: '已扫描', notFound: '未找到', refused: '失败' }

  function showCard(item: InventoryItem | undefined, code: string, outcome: CardOutcome, message?: string) {
    card.value = {
      name: item ? String(item.fAssetName ?? '') : '',
      code: item ? String(item.fAssetSequence ?? code) : code,
      place: item ? placeOf(item) : NO_PLACE,
      outcome,
      text: outcomeText(outcome, message),
      serial: ++cardSerial,
    }
    if (item) lastItem.value = item
    clearTimeout(cardTimer)
    cardTimer = setTimeout(() => (card.value = null), CARD_MS)
  }

  /** The card of `item` learns its outcome (when it is still the one shown). */
  function updateCard(item: InventoryItem, outcome: CardOutcome, message?: string) {
    const c = card.value
    if (!c || lastItem.value !== item) return
    card.value = { ...c, outcome, text: outcomeText(outcome, message) }
  }

  function say(item: InventoryItem | undefined, outcome: CardOutcome) {
    if (!state.speak) return
    const word = spokenWord[outcome]
    if (!word) return
    const name = item ? String(item.fAssetName ?? item.fAssetSequence ?? '') : ''
    platform.speech.speak(name ? `${name}，${word}` : word).catch((err: unknown) => console.error('语音播报失败', err))
  }

  // One short vibration and the success sound; three short and the failure sound.
  function succeed() {
    platform.feedback.vibrateShort()
    platform.feedback.playSound(scanSounds.success)
  }
  function fail() {
    const feedback = platform.feedback
    feedback.vibrateShort()
    setTimeout(() => feedback.vibrateShort(), FAIL_BUZZ_GAP_MS)
    setTimeout(() => feedback.vibrateShort(), 2 * FAIL_BUZZ_GAP_MS)
    feedback.playSound(scanSounds.fail)
  }

  // Scans whose first answer is awaited: the success signal waits for it up to SIGNAL_WAIT_MS, so a
  // refused scan (a locked asset) gives only the failure signal.
  interface Awaited {
    item: InventoryItem
    signalled: boolean
    timer: ReturnType<typeof setTimeout>
  }
  const awaiting = new Map<string, Awaited>()
  function settle(id: unknown, outcome: 'recorded' | 'waiting' | 'refused', message?: string) {
    const key = String(id)
    const w = awaiting.get(key)
    if (!w) return
    awaiting.delete(key)
    clearTimeout(w.timer)
    if (outcome === 'refused') fail()
    else if (!w.signalled) succeed()
    updateCard(w.item, outcome, message)
    say(w.item, outcome)
  }

  function onQueue(event: QueueEvent) {
    readQueue()
    if (event.type === 'recorded' && event.scan.taskId === state.taskId) {
      for (const item of itemsWithId(event.scan.id)) {
        const codeBefore = item.fAssetSequence
        if (event.value) Object.assign(item, event.value)
        if (item.fAssetSequence !== codeBefore) indexStale = true
      }
      settle(event.scan.id, 'recorded')
      keepSoon(itemsWithId(event.scan.id))
    } else if (event.type === 'refused' && event.scan.taskId === state.taskId) {
      if (awaiting.has(String(event.scan.id))) settle(event.scan.id, 'refused', event.message)
      else fail()
      // No message: the request client has already shown the office's answer.
      if (event.message !== undefined) toast(event.message || recordFailedText)
    } else if (event.type === 'waiting') {
      for (const scan of event.scans) if (scan.taskId === state.taskId) settle(scan.id, 'waiting')
    }
    regroup()
    triggerRef(list)
  }
  const unsubscribe = queue.subscribe(onQueue)

  // A form kept on the phone that the office refused comes back to the user, with what it said.
  function onForms(event: FormEvent) {
    if (event.type !== 'refused' || event.form.taskId !== state.taskId) return
    toast(`${event.form.record.fAssetSequence}：${event.message}`)
    fail()
    if (!form?.restore) return
    state.sheetOpen = true
    form.restore(event.form)
  }
  const unsubscribeForms = getFormQueue().subscribe(onForms)

  /* ------------------------------------------------------------ loading */

  let loadRun = 0
  function load() {
    const run = ++loadRun
    state.loadError = ''
    state.loading = true
    state.lastTry = Date.now()
    state.received = 0
    state.total = undefined
    keptAccount = state.account
    // Set once the office gave a usable list: a kept copy read later must not replace it.
    let answered = false
    // The kept copy shows at once, unless the office answers first.
    if (state.listAt === undefined) {
      void readKept(keptAccount, state.taskId).then((kept) => {
        if (!kept || answered || run !== loadRun || state.listAt !== undefined) return
        state.listAt = kept.savedAt
        // Changes made on this copy go on into the same log, with those it already holds.
        keptAt = kept.savedAt
        for (const at of kept.changedAt ?? []) changed.add(kept.items[at])
        state.loaded = true
        state.loadError = ''
        showList(kept.items)
      })
    }
    const failed = (text: string) => {
      if (run !== loadRun) return
      state.loading = false
      // A kept list stays on screen, marked as offline data; without one the error shows.
      if (state.listAt === undefined) state.loadError = text
    }
    getListByProjectId(
      state.taskId,
      (body) => {
        if (run !== loadRun) return
        // A body that is not a list (text, a record, a gateway's page) is a failure, not an empty task.
        if (!Array.isArray(body)) return failed('任务清单加载失败')
        answered = true
        state.loading = false
        state.loaded = true
        state.loadError = ''
        state.listAt = Date.now()
        showList((body as InventoryItem[]).filter((i) => i && typeof i === 'object'))
        // Written once the rows are on screen: a large task's text takes a while to make.
        platform.ui.afterPaint(keepList)
      },
      (err) => failed(loadErrorText('任务清单加载', err)),
      (received, total) => {
        if (run !== loadRun) return
        state.received = received
        state.total = total
      },
    )
  }

  /* ------------------------------------------------------------ scanning */

  /** A code read from a label (or typed), from the vibration on; answers the outcome in a few words. */
  function handleCode(code: string, labelId: string | undefined): string {
    const candidates = itemsOf(code)
    const open = (i: InventoryItem) => sameCode(i.fStatus, 10) && queue.statusOf(state.taskId, i.id) === undefined
    const item = chooseItem(candidates, labelId, open)
    if (!item) {
      toast('未找到')
      fail()
      showCard(undefined, code, 'notFound')
      say(undefined, 'notFound')
      return `${code} 未找到`
    }
    const status = queue.statusOf(state.taskId, item.id)
    if (status === 'sending') {
      // Read, and already on its way: the short vibration of a read label, no outcome yet.
      platform.feedback.vibrateShort()
      toast(sendingText)
      showCard(item, code, 'sending')
      return `${code} ${sendingText}`
    }
    if (status === 'waiting') {
      platform.feedback.vibrateShort()
      toast(waitingText)
      showCard(item, code, 'waiting')
      say(item, 'waiting')
      return `${code} ${waitingText}`
    }
    if (sameCode(item.fStatus, 10)) return record(item) ? `${code} 扫码成功` : `${code} ${recordFailedText}`
    toast('已经扫描过了')
    fail()
    showCard(item, code, 'already')
    say(item, 'already')
    return `${code} 已经扫描过了`
  }

  /** Records a to-do item's scan through the queue; false when nobody is signed in to record it for. */
  function record(item: InventoryItem): boolean {
    const key = String(item.id)
    const w: Awaited = {
      item,
      signalled: false,
      timer: setTimeout(() => {
        // No answer yet: the success signal plays as it always did; a later refusal follows it.
        w.signalled = true
        succeed()
      }, SIGNAL_WAIT_MS),
    }
    awaiting.set(key, w)
    showCard(item, String(item.fAssetSequence ?? ''), 'sending')
    if (!queue.add({ taskId: state.taskId, id: item.id, code: String(item.fAssetSequence ?? '') })) {
      awaiting.delete(key)
      clearTimeout(w.timer)
      // Nobody signed in to record it for: the office's answer would be a 401 anyway.
      toast(recordFailedText)
      fail()
      updateCard(item, 'refused')
      return false
    }
    readQueue()
    return true
  }

  const vm = {
    state,
    list,
    doneList,
    todoList,
    doneShown,
    todoShown,
    shownList,
    otherMatches,
    places,
    card,
    lastItem,
    progress,
    progressText,
    offlineText,
    downloadText,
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
      if (state.speak) void vm.setSpeak(true)
    },

    /** "重试" of a failed load, or a refresh of a list shown from the phone. */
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
      getFormQueue().flush()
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
      unsubscribeForms()
      clearTimeout(prepareTimer)
      clearTimeout(cardTimer)
      if (keepTimer !== undefined) keepNow()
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

    /** "语音播报": on only where a Mandarin voice is there; otherwise off, saying why. */
    async setSpeak(on: boolean) {
      state.speakNote = ''
      if (!on) {
        state.speak = false
        setItem(SPEAK_KEY, false)
        return
      }
      state.speak = true
      setItem(SPEAK_KEY, true)
      const ok = await platform.speech.available().catch(() => false)
      if (!ok) {
        state.speak = false
        state.speakNote = noVoiceText
      }
    },

    /** The search field's text; the lists follow at once. */
    setQuery(query: string) {
      state.query = query
    },

    setPlace(place: string) {
      state.place = place
    },

    /** One scanned label text, from any scan source; answers the outcome in a few words. */
    onScanned(text: string): string {
      const found = extractAssetCode(text)
      if (!found.ok) {
        toast(badCodeText)
        // A code that is there but cannot be read is a failed scan; no code at all stays quiet.
        if (found.reason === 'malformed') platform.feedback.playSound(scanSounds.fail)
        return badCodeText
      }
      return handleCode(found.code, extractLabelId(text))
    },

    /** "手输编码": opens the field for a code read off a torn label. */
    openTyping() {
      state.typed = ''
      state.typing = true
    },
    closeTyping() {
      state.typing = false
    },
    /** The typed code, handled exactly as a scanned label's code. */
    submitTyped() {
      const code = state.typed.trim()
      if (!code) {
        toast(typedEmptyText)
        return
      }
      state.typing = false
      state.typed = ''
      handleCode(code, undefined)
    },

    /** "标记盘亏": records the item as a scan would and opens its form on "盘亏". */
    markMissing(item: InventoryItem) {
      if (!sameCode(item.fStatus, 10) || queue.statusOf(state.taskId, item.id) !== undefined) return
      if (!record(item)) return
      state.sheetOpen = true
      form?.init(item.id, item.fAssetSequence, { name: String(item.fAssetName ?? ''), result: 10, taskId: state.taskId, item })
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

    /** A to-do item nobody has queued: it can be marked missing. */
    canMarkMissing(item: InventoryItem): boolean {
      return sameCode(item.fStatus, 10) && !queued.has(String(item.id))
    },

    canEdit(item: InventoryItem): boolean {
      return !!state.account && item.fOperatorAccount === state.account
    },

    openForm(item: InventoryItem) {
      state.sheetOpen = true
      form?.init(item.id, item.fAssetSequence, { name: String(item.fAssetName ?? ''), taskId: state.taskId, item })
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
