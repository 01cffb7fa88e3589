// Stock-taking / patrol scan page: the task's items in two tabs, scanning labels against them.
// A task can hold tens of thousands of items, so nothing deep-reactive holds them: the list and the
// two tab lists are shallow refs over plain objects (the tab lists are replaced, not mutated, when an
// item changes), and items are found through the code index.
// Recording goes through the scan queue (common/scan-queue): a scan that cannot be recorded now is
// kept, shown in the done list as "待上传", and sent when the office answers again.
// Every scan source (camera, and any other that yields label text) ends in `onScanned`.
// This model wires the page's units: the label text, the code index, the camera, the card, the
// signals, read-back, the place filter, the search and the kept copy.
import { computed, reactive, triggerRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import { storedAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { sameCode } from '@/common/asset-codes'
import { scanSounds } from '@/common/env'
import { createScanSources } from '@/common/scan-sources'
import { afterScanEnded } from '@/common/permission'
import { loadErrorText } from '@/common/load-error'
import type { QueueEvent } from '@/common/scan-queue'
import { getScanQueue } from '@/api/scan-queue'
import { loginRoute } from '@/common/request'
import { getListByProjectId, type InventoryItem } from '@/api/asset-main'
import type { KeptForm } from '@/common/form-queue'
import { failureText } from '@/common/upload-failures'
import { getFormQueue } from '@/api/form-queue'
import { createItemSearch } from './item-search'
import { extractAssetCode, extractLabelId } from './label-text'
import { createTaskLists } from './task-lists'
import { createContinuousCamera } from './continuous-camera'
import { offlineLabel, readKept } from './kept-tasks'
import { createKeptCopy } from './kept-copy'
import { ALL_PLACES, inPlace } from './place-filter'
import { createScanCard, recordFailedText } from './scan-card'
import { createAnswerWait, signalFailure } from './scan-signals'
import { createReadBack, speakRemembered } from './read-back'
import { rowProps, type ScanRowProps } from './scan-row'
import { createUploadStatus } from './upload-status'
import { RESULT_RECORDED } from './ScanForm.model'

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

export interface ClosePopPayload {
  id: InventoryItem['id']
  fAssetSequence: string
  fResult: InventoryItem['fResult']
}

const texts = {
  stock: { title: '盘点扫码', done: '已盘记录', todo: '未盘列表', doneEmpty: '已盘记录为空', todoEmpty: '未盘列表为空' },
  patrol: { title: '巡查扫码', done: '已巡查列表', todo: '未巡查列表', doneEmpty: '已巡查列表为空', todoEmpty: '未巡查列表为空' },
}

export const badCodeText = '请扫描正确的二维码'
export const sendingText = '正在提交，请稍候'
export const waitingText = '已扫描，等待上传'

/** Store key of the "连续扫码" switch (kept on the device). */
export const CONTINUOUS_KEY = 'scanContinuous'
export const typedEmptyText = '请输入资产编码'
/** Quiet time after the lists change before their search texts are made. */
const PREPARE_AFTER_MS = 500

export function createInventoryScanModel() {
  const queue = getScanQueue()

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
    speak: speakRemembered(),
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
  const lists = createTaskLists(queue, () => state.taskId, () => prepareSearchSoon())
  const { list, done, todo, places, pendingCount, index, readQueue, regroup, touched } = lists
  const scanCard = createScanCard(() => state.isPatrol)
  const readBack = createReadBack(state)
  const answers = createAnswerWait()
  // The account the list was loaded for, and kept under.
  let keptAccount = ''
  const kept = createKeptCopy(() => ({ account: keptAccount, taskId: state.taskId }), () => list.value)

  const doneList = computed(() => done.value)
  const todoList = computed(() => todo.value)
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
  // The platform is read at each opening (a test installs its own).
  const camera = createContinuousCamera({ open: (options, onRead) => platform.scanner.open(options, onRead) }, (text) => vm.onScanned(text), afterScanEnded)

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

  // The lists hold exactly the items in states 20 and 10, so counting is reading their lengths.
  function recount() {
    state.tabs[0].count = done.value.length
    state.tabs[1].count = todo.value.length
  }

  function showList(items: InventoryItem[]) {
    lists.show(items)
    recount()
  }

  // A recorded result: the item (and every item sharing its code) takes it.
  function onResultRecorded(payload?: unknown) {
    const p = (payload ?? {}) as Partial<ClosePopPayload>
    const same = index.all(String(p.fAssetSequence ?? ''))
    if (!same.length) return
    for (const item of same) item.fResult = p.fResult
    touched()
    kept.soon(same)
  }
  function onClosePop(payload?: unknown) {
    state.sheetOpen = false
    sources.resume()
    uploads.sheetClosed()
    onResultRecorded(payload)
  }
  platform.events.on('closePop', onClosePop)
  platform.events.on(RESULT_RECORDED, onResultRecorded)

  /* ------------------------------------------------------------ feedback */

  /** A failed scan: the failure signal, the card and its read-back. */
  function failed(item: InventoryItem | undefined, code: string, outcome: 'notFound' | 'already') {
    signalFailure()
    scanCard.show(item, code, outcome)
    readBack.say(item, outcome)
  }

  /** The first answer of a recording: its signal (see scan-signals), the card and read-back. */
  function settle(id: unknown, outcome: 'recorded' | 'waiting' | 'refused', message?: string) {
    const item = answers.settle(id, outcome === 'refused')
    if (!item) return
    scanCard.update(item, outcome, message)
    readBack.say(item, outcome)
  }

  function onQueue(event: QueueEvent) {
    readQueue()
    if (event.type === 'recorded' && event.scan.taskId === state.taskId) {
      for (const item of index.withId(event.scan.id)) {
        const codeBefore = item.fAssetSequence
        if (event.value) Object.assign(item, event.value)
        if (item.fAssetSequence !== codeBefore) index.invalidate()
      }
      settle(event.scan.id, 'recorded')
      kept.soon(index.withId(event.scan.id))
    } else if (event.type === 'refused' && event.scan.taskId === state.taskId) {
      if (answers.has(event.scan.id)) settle(event.scan.id, 'refused', event.message)
      else signalFailure()
      // No message: the request client has already shown the office's answer.
      // A scan the phone could not keep is told at once, as it stands ("存储空间不足，扫码未保存").
      if (event.message !== undefined) toast(event.unsaved ? event.message : failureText({ code: event.scan.code, name: event.scan.name, message: event.message || recordFailedText }))
    } else if (event.type === 'waiting') {
      for (const scan of event.scans) if (scan.taskId === state.taskId) settle(scan.id, 'waiting')
    }
    regroup()
    triggerRef(list)
  }
  const unsubscribe = queue.subscribe(onQueue)

  // What waits and what the office refused; a refused kept form comes back once the sheet is free.
  const uploads = createUploadStatus({
    taskId: () => state.taskId,
    account: () => state.account,
    pendingScans: () => pendingCount.value,
    sheetBusy: () => state.sheetOpen,
    restore: (kept: KeptForm) => {
      if (!form?.restore) return
      state.sheetOpen = true
      form.restore(kept)
    },
  })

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
      void readKept(keptAccount, state.taskId).then((copy) => {
        if (!copy || answered || run !== loadRun || state.listAt !== undefined) return
        state.listAt = copy.savedAt
        kept.resume(copy)
        state.loaded = true
        state.loadError = ''
        showList(copy.items)
      })
    }
    const loadFailed = (text: string) => {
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
        if (!Array.isArray(body)) return loadFailed('任务清单加载失败')
        answered = true
        state.loading = false
        state.loaded = true
        state.loadError = ''
        const at = Date.now()
        state.listAt = at
        showList((body as InventoryItem[]).filter((i) => i && typeof i === 'object'))
        // Written once the rows are on screen: a large task's text takes a while to make.
        platform.ui.afterPaint(() => {
          if (state.listAt !== undefined) kept.keepAll(state.listAt)
        })
      },
      (err) => loadFailed(loadErrorText('任务清单加载', err)),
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
    const open = (i: InventoryItem) => sameCode(i.fStatus, 10) && queue.statusOf(state.taskId, i.id) === undefined
    const item = index.choose(code, labelId, open)
    if (!item) {
      toast('未找到')
      failed(undefined, code, 'notFound')
      return `${code} 未找到`
    }
    const status = queue.statusOf(state.taskId, item.id)
    if (status === 'sending') {
      // Read, and already on its way: the short vibration of a read label, no outcome yet.
      platform.feedback.vibrateShort()
      toast(sendingText)
      scanCard.show(item, code, 'sending')
      return `${code} ${sendingText}`
    }
    if (status === 'waiting') {
      platform.feedback.vibrateShort()
      toast(waitingText)
      scanCard.show(item, code, 'waiting')
      readBack.say(item, 'waiting')
      return `${code} ${waitingText}`
    }
    if (sameCode(item.fStatus, 10)) return record(item) ? `${code} 扫码成功` : `${code} ${recordFailedText}`
    toast('已经扫描过了')
    failed(item, code, 'already')
    return `${code} 已经扫描过了`
  }

  /** Records a to-do item's scan through the queue; false when nobody is signed in to record it for. */
  function record(item: InventoryItem): boolean {
    answers.expect(item)
    scanCard.show(item, String(item.fAssetSequence ?? ''), 'sending')
    if (!queue.add({ taskId: state.taskId, id: item.id, code: String(item.fAssetSequence ?? ''), name: String(item.fAssetName ?? '') })) {
      answers.drop(item.id)
      // Nobody signed in to record it for: the office's answer would be a 401 anyway.
      toast(recordFailedText)
      signalFailure()
      scanCard.update(item, 'refused')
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
    card: scanCard.card,
    lastItem: scanCard.lastItem,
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
      uploads.shown()
    },

    onHide() {
      state.covered = true
      uploads.hidden()
      camera.close()
      // A session that ran out opens the sign-in page over this one: the hardware scanner goes on
      // scanning meanwhile, and those scans are kept like any other. Any other page stops them.
      if (platform.router.currentRoute() !== loginRoute) sources.stop()
    },

    onUnload() {
      camera.close()
      sources.stop()
      platform.events.off('closePop', onClosePop)
      platform.events.off(RESULT_RECORDED, onResultRecorded)
      unsubscribe()
      uploads.dispose()
      clearTimeout(prepareTimer)
      scanCard.dispose()
      kept.flush()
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
    scanCode(): Promise<void> {
      return camera.open(state.continuous)
    },

    setContinuous(on: boolean) {
      state.continuous = on
      setItem(CONTINUOUS_KEY, on)
      if (!on) camera.close()
    },

    /** "语音播报": on only where a Mandarin voice is there; otherwise off, saying why. */
    setSpeak(on: boolean): Promise<void> {
      return readBack.set(on)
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
    isPending: lists.isPending,

    /** A to-do item nobody has queued: it can be marked missing. */
    canMarkMissing(item: InventoryItem): boolean {
      return sameCode(item.fStatus, 10) && !lists.isQueued(item)
    },

    canEdit(item: InventoryItem): boolean {
      return !!state.account && item.fOperatorAccount === state.account
    },

    /** What the row of `item` (at `at` in the list shown) shows and offers. */
    rowOf(item: InventoryItem, at: number): ScanRowProps {
      return rowProps(item, at, {
        done: state.active === 0,
        pending: vm.isPending(item),
        resultPending: uploads.resultPending(item),
        editable: vm.canEdit(item),
        missable: state.active === 1 && !state.isPatrol && vm.canMarkMissing(item),
      })
    },

    openForm(item: InventoryItem) {
      state.sheetOpen = true
      form?.init(item.id, item.fAssetSequence, { name: String(item.fAssetName ?? ''), taskId: state.taskId, item })
    },

    closeSheet() {
      state.sheetOpen = false
      sources.resume()
      uploads.sheetClosed()
    },

    /** The waiting banner, the rows' "结果待上传" and the list of refusals ("上传失败 N"). */
    uploads,

    /** Test and benchmark hook: the first item of a code. */
    itemOf(code: string): InventoryItem | undefined {
      return index.first(code)
    },
  }
  return vm
}

export type InventoryScanModel = ReturnType<typeof createInventoryScanModel>
