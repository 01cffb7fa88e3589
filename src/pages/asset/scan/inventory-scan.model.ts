// Stock-taking / patrol scan page: the task's items in two tabs, scanning labels against them.
// This model wires the page's units: the lists (task-lists), what the tabs show (list-view), loading
// (task-loading), reads turned into outcomes (scan-handling), the camera and other scan sources, the
// kept copy, and the link to the result form. The page belongs to the account signed in: with
// nobody signed in it shows and queues nothing, and another account's sign-in loads anew.
import { triggerRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { setItem } from '@/common/storage'
import { signedInAccount } from '@/common/session'
import { getScanQueue } from '@/api/scan-queue'
import { loginRoute } from '@/common/request'
import type { InventoryItem } from '@/api/asset-main'
import { getFormQueue } from '@/api/form-queue'
import { createItemSearch } from './item-search'
import { createTaskLists } from './task-lists'
import { createScanInputs } from './scan-inputs'
import { createKeptCopy } from './kept-copy'
import { createListView } from './list-view'
import { createTaskLoading, waitingWorkOf } from './task-loading'
import { createScanHandling } from './scan-handling'
import { createFormSheet } from './form-sheet'
import { CONTINUOUS_KEY, createPageState } from './page-state'
import { createTypedEntry } from './typed-entry'
import { createPlaceCount } from './place-count'
import { isFlag10 } from './task-flags'
import { createUploadStatus } from './upload-status'

export { isFlag10 } from './task-flags'

/** Quiet time after the lists change before their search texts are made. */
const PREPARE_AFTER_MS = 500

export function createInventoryScanModel() {
  const queue = getScanQueue()
  const state = createPageState()

  const search = createItemSearch()
  const lists = createTaskLists(queue, () => state.taskId, () => prepareSearchSoon())
  const view = createListView(state, lists, search, (item) => uploads.resultPending(item))
  const kept = createKeptCopy(() => ({ account: state.account, taskId: state.taskId }), () => lists.list.value)
  const changed = (items: InventoryItem[]) => {
    lists.readQueue()
    lists.regroup()
    triggerRef(lists.list)
    kept.soon(items)
  }
  const handling = createScanHandling({
    state, queue, index: lists.index, changed, keep: kept.soon, readQueue: lists.readQueue,
    hasList: () => state.listAt !== undefined,
    account: () => signedInAccount(),
    counted: (item) => byPlace.counted(item),
    placeRead: (text) => byPlace.placeRead(text),
    isPlace: (text) => byPlace.isPlace(text),
  })
  const loading = createTaskLoading({
    state, kept, shown: () => lists.list.value,
    show: (items) => (lists.show(items), view.recount()),
    listIn: () => handling.listIn(),
    signedIn: () => signedInAccount(),
    accountChanged: () => (handling.dropHeld(), byPlace.reset()),
    waiting: () => waitingWorkOf(queue, state.taskId, state.account),
  })

  const byPlace = createPlaceCount({
    state, lists, handling, offlineText: () => view.offlineText.value,
    showTab: (tab) => vm.onTabChange(tab), setQuery: (query) => applyQuery(query),
  })
  const typedEntry = createTypedEntry({ state, suggest: view.suggest, follow: () => loading.follow(), handling })
  const sheet = createFormSheet({ state, lists, keep: kept.soon, scanStep: handling.scanStep, closed: () => (sources.resume(), uploads.sheetClosed()), actualPlace: byPlace.actualPlace })
  // What waits and what the office refused; a refused kept form comes back once the sheet is free.
  const uploads = createUploadStatus({
    taskId: () => state.taskId, account: () => state.account, pendingScans: () => lists.pendingCount.value, sheetBusy: () => state.sheetOpen,
    restore: (form) => sheet.restore(form), tell: (form, message) => handling.formRefused(form, message),
  })
  let applyQuery = (query: string) => vm.setQuery(query)
  const { camera, sources } = createScanInputs({ state, handling, onScanned: (text) => vm.onScanned(text), setQuery: (q) => applyQuery(q), blocks: () => byPlace.blocks() })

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

  const vm = {
    state, link: sheet.link, ...view, list: lists.list, places: lists.places, pendingCount: lists.pendingCount,
    /** The waiting banner, the rows' "结果待上传" and the list of refusals ("上传失败 N"). */
    uploads,
    card: handling.card, lastItem: handling.lastItem, choices: handling.choices, ...byPlace.vm,
    /** What the row of `item` shows, with its place mark. */
    rowOf: (item: InventoryItem, at: number) => ({ ...view.rowOf(item, at), note: byPlace.placeNote(item) }),
    onLoad(query: PageQuery) {
      state.taskId = query.taskId ?? ''
      state.isPatrol = isFlag10(query.bizType)
      state.requireImg = isFlag10(query.forceImg)
      state.texts = view.setTexts(state.isPatrol)
      platform.router.setTitle(state.texts.title)
      if (!state.signedOut) loading.load()
      if (state.speak) void vm.setSpeak(true)
      byPlace.opened(query)
    },
    /** "重试" of a failed load, a pull-down, or a refresh of a list shown from the phone. */
    retry: (): Promise<void> => (state.signedOut ? Promise.resolve() : loading.refresh()),
    /** "去登录" while nobody is signed in. */
    signIn: () => platform.router.navigateTo(loginRoute),
    onShow() {
      state.covered = false
      if (!loading.follow() && !state.signedOut) loading.shownAgain()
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
      // A session that ran out opens the sign-in page over this one: the hardware scanner goes on.
      if (platform.router.currentRoute() !== loginRoute) sources.stop()
    },
    onUnload() {
      loading.dispose()
      camera.close()
      sources.stop()
      unsubscribe()
      uploads.dispose()
      clearTimeout(prepareTimer)
      handling.dispose()
      kept.flush()
      byPlace.dispose()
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
    setPlace: byPlace.vm.setPlace,
    /** One scanned label text, from any scan source; answers the outcome in a few words. */
    onScanned(text: string): string {
      loading.follow()
      return handling.scanned(text)
    },
    ...typedEntry,
    /** The clerk's pick among items sharing a code (undefined: none of them). */
    choose(item?: InventoryItem) {
      handling.choose(item)
      sources.resume()
    },
    markMissing: (item: InventoryItem) => vm.canMarkMissing(item) && sheet.markMissing(item),
    bindQuery(set: (query: string) => void) {
      applyQuery = set
    },
    openForm: sheet.open,
    closeSheet: sheet.close,
    /** System back: an open picker, the sheet or the typing dialog closes before the page is left. */
    onBackPress(): boolean {
      // Covered by another page (the sign-in page), the sheet is not on screen: back is that page's.
      if (state.covered) return false
      if (state.typing) {
        typedEntry.closeTyping()
        return true
      }
      // The place chooser and the surplus form close before the page is left, as the result sheet does.
      return byPlace.back() || sheet.back()
    },
  }
  return vm
}

export type InventoryScanModel = ReturnType<typeof createInventoryScanModel>
