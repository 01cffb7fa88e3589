// The scan page's side of counting room after room and handing the count in: the place being
// counted (chosen, or read off a place label) with each place's progress, the marks of assets
// counted out of their place, the registrations of what the list lacks, and the page's own state
// offered to the summary. Marks and registrations are kept on the phone with the task.
import { computed, reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import type { InventoryItem } from '@/api/asset-main'
import { getFormQueue } from '@/api/form-queue'
import { getScanQueue } from '@/api/scan-queue'
import { ALL_PLACES, placeOf } from './place-filter'
import { currentPlaceText, matchPlace, mismatchText, outOfPlace, type PlaceProgress } from './place-progress'
import { readMarks, writeMark, writeMeta, type PlaceMarks } from './kept-extras'
import { listSurplus, type SurplusRegistration } from './surplus'
import { createSurplusFormModel } from './SurplusForm.model'
import { offerOpenTask, type OpenTask } from './open-tasks'
import { summaryFigures } from './summary-figures'
import type { createTaskLists } from './task-lists'
import type { ScanHandling } from './scan-handling'

export const SUMMARY_ROUTE = '/pages/asset/scan/inventory-summary'

export interface PlaceCountDeps {
  state: { taskId: string; account: string; isPatrol: boolean; place: string; listAt: number | undefined; loaded: boolean; signedOut: boolean; query: string }
  lists: Pick<ReturnType<typeof createTaskLists>, 'list' | 'done' | 'todo' | 'places' | 'index' | 'pendingCount' | 'isPending' | 'touched'>
  handling: Pick<ScanHandling, 'card' | 'lastItem' | 'showPlace'>
  offlineText(): string
  /** Shows a list tab (the page's tab switch). */
  showTab(tab: number): void
  /** Sets the search text the way the view does. */
  setQuery(query: string): void
}

export function createPlaceCount(deps: PlaceCountDeps) {
  const { state, lists, handling } = deps
  const placeState = reactive({ choosing: false })
  const marks = shallowRef<PlaceMarks>(new Map())
  const surplus = shallowRef<SurplusRegistration[]>([])
  const formsWaiting = shallowRef(0)
  /** Counts the summary's requests to show a row (the view scrolls to `lastItem`). */
  const revealed = shallowRef(0)
  const surplusForm = createSurplusFormModel({ account: () => state.account, taskId: () => state.taskId, changed: (list) => (surplus.value = list) })

  function readForms() {
    const account = state.account
    if (!account || !state.taskId) return
    void getFormQueue()
      .kept(account, state.taskId)
      .then((forms) => state.account === account && (formsWaiting.value = forms.length), () => {})
  }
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
  // Scans and forms of this task the office refused, heard while the page is open, until the item
  // is recorded after all (the figure "上传失败" of the summary).
  const refused = shallowRef(new Set<string>())
  const noteRefused = (key: string, on: boolean) => {
    if (refused.value.has(key) === on) return
    const next = new Set(refused.value)
    if (on) next.add(key)
    else next.delete(key)
    refused.value = next
  }
  const unsubscribeForms = getFormQueue().subscribe((event) => {
    readForms()
    if (event.type === 'refused' && event.form.taskId === state.taskId) noteRefused(`form:${event.form.record.id}`, true)
    if (event.type === 'recorded' && event.form.taskId === state.taskId) noteRefused(`form:${event.form.record.id}`, false)
  })
  const unsubscribeScans = getScanQueue().subscribe((event) => {
    if (event.type === 'refused' && event.scan.taskId === state.taskId) noteRefused(`scan:${event.scan.id}`, true)
    if (event.type === 'recorded' && event.scan.taskId === state.taskId) noteRefused(`scan:${event.scan.id}`, false)
  })

  /** Each place with how far it is ("一号泵房 12/30"), in the order places first appear. */
  const placeRows = computed<PlaceProgress[]>(() => {
    const doneAt = new Map<string, number>()
    for (const i of lists.done.value) doneAt.set(placeOf(i), (doneAt.get(placeOf(i)) ?? 0) + 1)
    return lists.places.value.map((p) => ({ place: p.place, done: doneAt.get(p.place) ?? 0, total: p.count }))
  })
  /** The chooser's button: the place counted and how far it is ("一号泵房" and "12/30"). */
  const placeNow = computed(() => {
    if (state.place === ALL_PLACES) return { name: '全部地点', progress: `${lists.done.value.length}/${lists.done.value.length + lists.todo.value.length}` }
    const row = placeRows.value.find((p) => p.place === state.place)
    return { name: state.place, progress: row ? `${row.done}/${row.total}` : '' }
  })
  const placeTitle = computed(() => `${placeNow.value.name} ${placeNow.value.progress}`.trim())

  function setPlace(place: string) {
    state.place = place
    placeState.choosing = false
  }

  const openTask: OpenTask = {
    get account() {
      return state.account
    },
    snapshot() {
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
          failed: refused.value.size,
        }),
        marks: marks.value,
        waiting: lists.isPending,
        offline: deps.offlineText(),
        live: true,
      }
    },
    reveal(item: InventoryItem) {
      if (state.place !== ALL_PLACES && placeOf(item) !== state.place) state.place = ALL_PLACES
      if (state.query) deps.setQuery('')
      deps.showTab(lists.done.value.includes(item) ? 0 : 1)
      handling.lastItem.value = item
      revealed.value++
    },
    openSurplus(key: string) {
      void surplusForm.openExisting(key)
    },
  }
  let withdraw = () => {}

  return {
    /** The page opened on a task. */
    opened(query: PageQuery) {
      if (!state.signedOut) {
        readExtras()
        void writeMeta(state.account, state.taskId, { bizType: query.bizType, forceImg: query.forceImg })
      }
      withdraw = offerOpenTask(state.taskId, openTask)
    },
    /** Another account's page: nothing of the one before stays. */
    reset() {
      marks.value = new Map()
      surplus.value = []
      formsWaiting.value = 0
      refused.value = new Set()
      surplusForm.close()
      readExtras()
    },
    dispose() {
      withdraw()
      unsubscribeForms()
      unsubscribeScans()
    },
    /** Keyboard bursts wait while a sheet of this unit is open. */
    blocks: () => surplusForm.state.open || placeState.choosing,
    /** The system back closes this unit's open sheet (the surplus form, else the place chooser); false when none is. */
    back(): boolean {
      if (surplusForm.state.open) surplusForm.close()
      else if (placeState.choosing) placeState.choosing = false
      else return false
      return true
    },

    isPlace: (text: string) => matchPlace(text, lists.places.value.map((p) => p.place)) !== undefined,
    /** A read (matching no asset) that names one of the task's places chooses it; undefined otherwise. */
    placeRead(text: string): string | undefined {
      const place = matchPlace(text, lists.places.value.map((p) => p.place))
      if (place === undefined) return undefined
      platform.feedback.vibrateShort()
      setPlace(place)
      const row = placeRows.value.find((p) => p.place === place)
      handling.showPlace(currentPlaceText(place), row ? `已盘 ${row.done}/${row.total}` : '')
      return currentPlaceText(place)
    },

    /** A read counted a to-do item: counted where the clerk stands, not where the books put it, it is marked. */
    counted(item: InventoryItem) {
      if (state.isPatrol || !outOfPlace(item, state.place)) return
      const id = String(item.id)
      marks.value = new Map(marks.value).set(id, state.place)
      void writeMark(state.account, state.taskId, id, state.place)
      const c = handling.card.value
      if (c && handling.lastItem.value === item) handling.card.value = { ...c, note: mismatchText(placeOf(item)) }
      lists.touched()
    },

    /** The row's mark when the asset was counted out of its place. */
    placeNote(item: InventoryItem): string {
      const actual = marks.value.get(String(item.id))
      return actual !== undefined && actual !== placeOf(item) ? mismatchText(placeOf(item)) : ''
    },
    actualPlace: (item: InventoryItem): string | undefined => marks.value.get(String(item.id)),

    /** What the view binds. */
    vm: {
      placeState,
      placeRows,
      placeTitle,
      placeNow,
      marks,
      surplus,
      surplusForm,
      revealed,
      setPlace,
      openPlaces() {
        placeState.choosing = true
      },
      closePlaces() {
        placeState.choosing = false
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
    },
  }
}
