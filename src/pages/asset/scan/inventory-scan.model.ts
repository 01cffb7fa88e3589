// Stock-taking / patrol scan page: the task's items in two tabs, scanning labels against them.
// This model wires the page's units: the lists (task-lists), what the tabs show (list-view), loading
// (task-loading), reads turned into outcomes (scan-handling), the camera and other scan sources, the
// kept copy, and the link to the result form. The page belongs to the account signed in: with
// nobody signed in it shows and queues nothing, and another account's sign-in loads anew.
import { computed, reactive, shallowRef, triggerRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { getItem, setItem } from '@/common/storage'
import { signedInAccount } from '@/common/session'
import { toast } from '@/common/toast'
import { sameCode } from '@/common/asset-codes'
import { createScanSources } from '@/common/scan-sources'
import { afterScanEnded } from '@/common/permission'
import type { FormEvent } from '@/common/form-queue'
import { getScanQueue } from '@/api/scan-queue'
import { loginRoute } from '@/common/request'
import type { InventoryItem } from '@/api/asset-main'
import { getFormQueue } from '@/api/form-queue'
import { createItemSearch } from './item-search'
import { createTaskLists } from './task-lists'
import { createContinuousCamera } from './continuous-camera'
import { createKeptCopy } from './kept-copy'
import { ALL_PLACES, placeOf } from './place-filter'
import { currentPlaceText, matchPlace, mismatchText, outOfPlace, placeProgressText, type PlaceProgress } from './place-progress'
import { readMarks, writeMark, writeMeta, type PlaceMarks } from './kept-extras'
import { listSurplus, type SurplusRegistration } from './surplus'
import { createSurplusFormModel } from './SurplusForm.model'
import { offerOpenTask, type OpenTask } from './open-tasks'
import { summaryFigures } from './summary-figures'
import { isFlag10 } from './task-flags'
import { signalFailure } from './scan-signals'
import { speakRemembered } from './read-back'
import { rowProps, type ScanRowProps } from './scan-row'
import { createListView, pageTexts } from './list-view'
import { createTaskLoading } from './task-loading'
import { createScanHandling } from './scan-handling'
import { createFormLink, type FormResult } from './form-link'

export { badCodeText, sendingText, waitingText } from './scan-handling'

export { isFlag10 }

export const SUMMARY_ROUTE = '/pages/asset/scan/inventory-summary'

/** Store key of the "连续扫码" switch (kept on the device). */
export const CONTINUOUS_KEY = 'scanContinuous'
export const typedEmptyText = '请输入资产编码'
/** Quiet time after the lists change before their search texts are made. */
const PREPARE_AFTER_MS = 500

export function createInventoryScanModel() {
  const queue = getScanQueue()
  const state = reactive({
    taskId: '', isPatrol: false, requireImg: false, texts: pageTexts.stock, active: 0,
    tabs: [{ title: pageTexts.stock.done, count: 0 }, { title: pageTexts.stock.todo, count: 0 }],
    /** The account whose task is shown ('' with nobody signed in: the page asks to sign in). */
    account: signedInAccount() ?? '',
    signedOut: signedInAccount() === undefined,
    sheetOpen: false,
    /** Another page (the sign-in page) covers this one: the sheet, drawn over everything, hides meanwhile. */
    covered: false,
    loaded: false, loadError: '', loading: false, listAt: undefined as number | undefined, lastTry: undefined as number | undefined,
    received: 0, total: undefined as number | undefined,
    query: '', place: ALL_PLACES as string,
    continuous: getItem(CONTINUOUS_KEY) === true, speak: speakRemembered(), speakNote: '',
    /** The "手输编码" dialog and its text. */
    typing: false, typed: '',
    /** The place chooser ("按地点盘点") is open. */
    choosingPlace: false,
  })

  const search = createItemSearch()
  const lists = createTaskLists(queue, () => state.taskId, () => prepareSearchSoon())
  const view = createListView(state, lists, search)
  const kept = createKeptCopy(() => ({ account: state.account, taskId: state.taskId }), () => lists.list.value)
  const changed = (items: InventoryItem[]) => {
    lists.readQueue()
    lists.regroup()
    triggerRef(lists.list)
    kept.soon(items)
  }
  const handling = createScanHandling({
    state, queue, index: lists.index, changed, readQueue: lists.readQueue,
    counted: (item) => !state.isPatrol && outOfPlace(item, state.place) && markOutOfPlace(item),
    hasList: () => state.listAt !== undefined,
    account: () => signedInAccount(),
  })
  const loading = createTaskLoading({
    state, kept, shown: () => lists.list.value,
    show: (items) => (lists.show(items), view.recount()),
    listIn: () => handling.listIn(),
    waiting: async () => ({
      scans: new Set(queue.scans().filter((s) => s.taskId === state.taskId).map((s) => String(s.id))),
      forms: new Map((await getFormQueue().kept(state.account, state.taskId).catch(() => [])).map((f) => [String(f.record.id), f.record])),
    }),
  })

  // Assets counted out of their place (actual place by id) and the registrations of what the list
  // lacks: kept on the phone with the task, read when it opens for an account.
  const marks = shallowRef<PlaceMarks>(new Map())
  const surplus = shallowRef<SurplusRegistration[]>([])
  const surplusForm = createSurplusFormModel({ account: () => state.account, taskId: () => state.taskId, changed: (list) => (surplus.value = list) })
  /** Result forms of this task kept on the phone for upload. */
  const formsWaiting = shallowRef(0)
  function readExtras() {
    const account = state.account
    if (!account) return
    void readMarks(account, state.taskId).then((m) => {
      // Marks made before they were read back stay.
      if (state.account === account) marks.value = new Map([...m, ...marks.value])
    })
    void listSurplus(account, state.taskId).then((l) => state.account === account && (surplus.value = l))
    readForms()
  }
  function readForms() {
    const account = state.account
    if (!account) return
    void getFormQueue()
      .kept(account, state.taskId)
      .then((forms) => state.account === account && (formsWaiting.value = forms.length), () => {})
  }
  /** Each place with how far it is ("一号泵房 12/30"), in the order places first appear. */
  const placeRows = computed<PlaceProgress[]>(() => {
    const doneAt = new Map<string, number>()
    for (const i of lists.done.value) doneAt.set(placeOf(i), (doneAt.get(placeOf(i)) ?? 0) + 1)
    return lists.places.value.map((p) => ({ place: p.place, done: doneAt.get(p.place) ?? 0, total: p.count }))
  })
  const placeTitle = computed(() => {
    const all = lists.done.value.length + lists.todo.value.length
    if (state.place === ALL_PLACES) return `全部地点 ${lists.done.value.length}/${all}`
    const row = placeRows.value.find((p) => p.place === state.place)
    return row ? placeProgressText(row) : state.place
  })
  function markOutOfPlace(item: InventoryItem): true {
    const id = String(item.id)
    marks.value = new Map(marks.value).set(id, state.place)
    void writeMark(state.account, state.taskId, id, state.place)
    const c = handling.card.value
    if (c && handling.lastItem.value === item) handling.card.value = { ...c, note: mismatchText(placeOf(item)) }
    lists.touched()
    return true
  }
  /** The row's mark when the asset was counted out of its place. */
  const placeNote = (item: InventoryItem) => {
    const actual = marks.value.get(String(item.id))
    return actual !== undefined && actual !== placeOf(item) ? mismatchText(placeOf(item)) : ''
  }
  /** A read naming one of the task's places (and no asset's code) chooses it; undefined otherwise. */
  function placeRead(text: string): string | undefined {
    if (state.listAt === undefined) return undefined
    const place = matchPlace(text, lists.places.value.map((p) => p.place))
    if (place === undefined || lists.index.first(place)) return undefined
    platform.feedback.vibrateShort()
    vm.setPlace(place)
    const row = placeRows.value.find((p) => p.place === place)
    handling.showPlace(currentPlaceText(place), row ? `已盘 ${row.done}/${row.total}` : '')
    return currentPlaceText(place)
  }

  // What the summary reads while this page is open below it.
  let withdraw = () => {}
  /** Counts the summary's requests to show a row (the view scrolls to `lastItem`). */
  const revealed = shallowRef(0)
  const openTask: OpenTask = {
    get account() {
      return state.account
    },
    snapshot: () => {
      const doneSet = new Set(lists.done.value)
      const todoSet = new Set(lists.todo.value)
      return {
        taskId: state.taskId,
        account: state.account,
        isPatrol: state.isPatrol,
        items: lists.list.value,
        figures: summaryFigures({
          items: lists.list.value,
          account: state.account,
          isDone: (i) => doneSet.has(i),
          isTodo: (i) => todoSet.has(i),
          marks: marks.value,
          surplus: surplus.value,
          waitingScans: lists.pendingCount.value,
          waitingForms: formsWaiting.value,
          failed: 0,
        }),
        marks: marks.value,
        waiting: lists.isPending,
        offline: view.offlineText.value,
        live: true,
      }
    },
    reveal(item: InventoryItem) {
      if (state.place !== ALL_PLACES && placeOf(item) !== state.place) state.place = ALL_PLACES
      if (state.query) applyQuery('')
      vm.onTabChange(lists.done.value.includes(item) ? 0 : 1)
      handling.lastItem.value = item
      revealed.value++
    },
    openSurplus(key: string) {
      void surplusForm.openExisting(key)
    },
  }

  // The form's results come through the page's own link: another task's page never hears them.
  function onResult(r: FormResult) {
    if (r.taskId !== state.taskId) return
    if (r.closes) vm.closeSheet()
    const items = lists.index.withId(r.id)
    for (const item of items) item.fResult = r.fResult
    lists.touched()
    kept.soon(items)
  }
  const link = createFormLink({ result: onResult, scan: (id, record) => handling.scanStep(id, record) })

  let applyQuery = (query: string) => vm.setQuery(query)
  const camera = createContinuousCamera({ open: (options, onRead) => platform.scanner.open(options, onRead) }, (text) => vm.onScanned(text), afterScanEnded)
  const sources = createScanSources({
    onScan: (text, origin) => {
      // A label scanned into the search field is no search: the field gets back what it held.
      if (origin.fromField && state.query.endsWith(text)) applyQuery(state.query.slice(0, state.query.length - text.length))
      vm.onScanned(text)
    },
    // Under the sign-in page the sheet is hidden and blocks nothing.
    blocked: () => (state.sheetOpen && !state.covered) || state.typing || handling.choices.value.length > 0 || surplusForm.state.open || state.choosingPlace,
    isLabel: (text) => handling.readable(text),
  })

  let prepareTimer: ReturnType<typeof setTimeout> | undefined
  function prepareSearchSoon() {
    clearTimeout(prepareTimer)
    prepareTimer = setTimeout(view.prepare, PREPARE_AFTER_MS)
  }

  const unsubscribe = queue.subscribe((event) => {
    lists.readQueue()
    handling.onQueue(event)
    lists.regroup()
    triggerRef(lists.list)
  })
  // A form kept on the phone that the office refused comes back to the user, with what it said.
  const unsubscribeForms = getFormQueue().subscribe((event: FormEvent) => {
    readForms()
    if (event.type !== 'refused' || event.form.taskId !== state.taskId) return
    toast(`${event.form.record.fAssetSequence}：${event.message}`)
    signalFailure()
    if (link.restore(event.form)) state.sheetOpen = true
  })
  let unloaded = false
  platform.network.onOnline(() => !unloaded && !state.signedOut && void loading.refresh())

  /** The page shows the signed-in account's task: nobody signed in shows nothing; another account loads anew. */
  function followAccount(): boolean {
    const who = signedInAccount()
    state.signedOut = who === undefined
    if (who === undefined || who === state.account) return false
    handling.dropHeld()
    loading.reset(who)
    marks.value = new Map()
    surplus.value = []
    formsWaiting.value = 0
    readExtras()
    loading.load()
    return true
  }

  const vm = {
    state, link, ...view, list: lists.list, places: lists.places, pendingCount: lists.pendingCount,
    card: handling.card, lastItem: handling.lastItem, choices: handling.choices,
    revealed, marks, surplus, surplusForm, placeRows, placeTitle,
    onLoad(query: PageQuery) {
      state.taskId = query.taskId ?? ''
      state.isPatrol = isFlag10(query.bizType)
      state.requireImg = isFlag10(query.forceImg)
      state.texts = view.setTexts(state.isPatrol)
      platform.router.setTitle(state.texts.title)
      if (!state.signedOut) {
        loading.load()
        readExtras()
        void writeMeta(state.account, state.taskId, { bizType: query.bizType, forceImg: query.forceImg })
      }
      if (state.speak) void vm.setSpeak(true)
      withdraw = offerOpenTask(state.taskId, openTask)
    },
    /** "重试" of a failed load, a pull-down, or a refresh of a list shown from the phone. */
    retry: (): Promise<void> => (state.signedOut ? Promise.resolve() : loading.refresh()),
    /** "去登录" while nobody is signed in. */
    signIn: () => platform.router.navigateTo(loginRoute),
    onShow() {
      state.covered = false
      if (!followAccount() && !state.signedOut) loading.shownAgain()
      sources.start()
      sources.resume()
      // Back from the sign-in page, or the app brought to the front: send what waits.
      queue.flush()
      getFormQueue().flush()
    },
    onHide() {
      state.covered = true
      camera.close()
      // A session that ran out opens the sign-in page over this one: the hardware scanner goes on.
      if (platform.router.currentRoute() !== loginRoute) sources.stop()
    },
    onUnload() {
      unloaded = true
      camera.close()
      sources.stop()
      unsubscribe()
      unsubscribeForms()
      clearTimeout(prepareTimer)
      handling.dispose()
      kept.flush()
      withdraw()
    },
    /** Tab tap: the only moment (besides loading) the counts are recomputed. */
    onTabChange(tab: number) {
      state.active = tab
      view.recount()
    },
    scanCode: (): Promise<void> => camera.open(state.continuous),
    setContinuous(on: boolean) {
      state.continuous = on
      setItem(CONTINUOUS_KEY, on)
      if (!on) camera.close()
    },
    setSpeak: (on: boolean): Promise<void> => handling.readBack.set(on),
    setQuery(query: string) {
      state.query = query
    },
    setPlace(place: string) {
      state.place = place
      state.choosingPlace = false
    },
    openPlaces() {
      state.choosingPlace = true
    },
    closePlaces() {
      state.choosingPlace = false
    },
    /** "登记盘盈" on the card of a read that matched nothing. */
    registerSurplus(code: string) {
      handling.card.value = null
      void surplusForm.openFor(code, state.place === ALL_PLACES ? '' : state.place)
    },
    canRegister: (outcome: string): boolean => outcome === 'notFound' && !state.isPatrol && state.loaded && !state.signedOut,
    /** "盘点汇总": the figures of the page's own state. */
    openSummary() {
      platform.router.navigateTo(`${SUMMARY_ROUTE}?taskId=${state.taskId}`)
    },
    /** One scanned label text, from any scan source; answers the outcome in a few words. */
    onScanned(text: string): string {
      followAccount()
      return placeRead(text) ?? handling.scanned(text)
    },
    openTyping() {
      state.typed = ''
      state.typing = true
    },
    closeTyping: () => void (state.typing = false),
    /** Items the typed text names (code or name), for the field's suggestions. */
    suggestions: () => view.suggest(state.typed),
    /** The typed code: a pasted label gives its code; case, width and blanks do not matter. */
    submitTyped(picked?: InventoryItem) {
      const code = picked ? String(picked.fAssetSequence ?? '') : state.typed.trim()
      if (!code) return void toast(typedEmptyText)
      state.typing = false
      state.typed = ''
      followAccount()
      if (picked) handling.choose(picked)
      else if (placeRead(code) === undefined) handling.typed(code)
    },
    /** The clerk's pick among items sharing a code (undefined: none of them). */
    choose(item?: InventoryItem) {
      handling.choose(item)
      sources.resume()
    },
    /** "标记盘亏": opens the form on "盘亏"; nothing is recorded until "提交" (scan, then result). */
    markMissing(item: InventoryItem) {
      if (!vm.canMarkMissing(item)) return
      state.sheetOpen = true
      link.open({ taskId: state.taskId, id: item.id, code: item.fAssetSequence, name: String(item.fAssetName ?? ''), result: 10, item, scan: 'record' })
    },
    bindQuery(set: (query: string) => void) {
      applyQuery = set
    },
    isPending: lists.isPending,
    canMarkMissing: (item: InventoryItem): boolean => !state.signedOut && sameCode(item.fStatus, 10) && !lists.isQueued(item),
    /** "填写结果": an item this account recorded, or whose scan by this account waits in the queue. */
    canEdit: (item: InventoryItem): boolean => !state.signedOut && !!state.account && (item.fOperatorAccount === state.account || (sameCode(item.fStatus, 10) && lists.isQueued(item))),
    rowOf(item: InventoryItem, at: number): ScanRowProps {
      return rowProps(item, at, {
        done: state.active === 0,
        pending: vm.isPending(item),
        editable: vm.canEdit(item),
        missable: state.active === 1 && !state.isPatrol && vm.canMarkMissing(item),
        note: placeNote(item),
      })
    },
    openForm(item: InventoryItem) {
      state.sheetOpen = true
      const scan = sameCode(item.fStatus, 10) && lists.isQueued(item) ? 'queued' : undefined
      link.open({ taskId: state.taskId, id: item.id, code: item.fAssetSequence, name: String(item.fAssetName ?? ''), item, scan, actualPlace: marks.value.get(String(item.id)) })
    },
    closeSheet() {
      state.sheetOpen = false
      sources.resume()
    },
  }
  return vm
}

export type InventoryScanModel = ReturnType<typeof createInventoryScanModel>
