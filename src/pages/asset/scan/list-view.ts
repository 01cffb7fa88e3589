// What the scan page's tabs show of the task's lists: narrowed by place, then by the search, the
// tab counts, the progress line and the download's progress text.
import { computed } from 'vue'
import { sameCode } from '@/common/asset-codes'
import type { InventoryItem } from '@/api/asset-main'
import { rowProps, type ScanRowProps } from './scan-row'
import type { createTaskLists } from './task-lists'
import type { createItemSearch } from './item-search'
import { inPlace } from './place-filter'
import { offlineLabel } from './kept-tasks'

export const pageTexts = {
  stock: { title: '盘点扫码', done: '已盘记录', todo: '未盘列表', doneEmpty: '已盘记录为空', todoEmpty: '未盘列表为空' },
  patrol: { title: '巡查扫码', done: '已巡查列表', todo: '未巡查列表', doneEmpty: '已巡查列表为空', todoEmpty: '未巡查列表为空' },
}

export interface ViewState {
  /** The account whose task is shown; signed out nothing is offered. */
  account: string
  signedOut: boolean
  tabs: { title: string; count: number }[]
  isPatrol: boolean
  active: number
  query: string
  place: string
  loading: boolean
  received: number
  total: number | undefined
  listAt: number | undefined
  /** The list on screen came from the office's answer in this opening. */
  answered: boolean
}

export function createListView(
  state: ViewState,
  lists: ReturnType<typeof createTaskLists>,
  search: ReturnType<typeof createItemSearch>,
  /** A result for the item is kept for upload ("结果待上传"). */
  resultPending: (item: InventoryItem) => boolean = () => false,
) {
  const { done, todo } = lists
  const tabs = state.tabs
  const doneHere = computed(() => inPlace(done.value, state.place))
  const todoHere = computed(() => inPlace(todo.value, state.place))
  const doneShown = computed(() => search.filter(doneHere.value, state.query))
  const todoShown = computed(() => search.filter(todoHere.value, state.query))
  const shownList = computed(() => (state.active === 0 ? doneShown.value : todoShown.value))
  /** The done list's length, scans waiting for upload included (they count as scanned). */
  const doneCount = computed(() => done.value.length)
  // The live figure: the tab counts change only at load and a tab switch, this after every scan.
  const progress = computed(() => {
    const x = doneCount.value
    const y = done.value.length + todo.value.length
    return { done: x, total: y, ratio: y ? x / y : 0 }
  })
  const canMarkMissing = (item: InventoryItem): boolean => !state.signedOut && sameCode(item.fStatus, 10) && !lists.isQueued(item)
  /** "填写结果": an item this account recorded, or whose scan by this account waits in the queue. */
  const canEdit = (item: InventoryItem): boolean =>
    !state.signedOut && !!state.account && (item.fOperatorAccount === state.account || (sameCode(item.fStatus, 10) && lists.isQueued(item)))
  return {
    isPending: lists.isPending,
    canMarkMissing,
    canEdit,
    /** What the row of `item` (at `at` in the list shown) shows and offers. */
    rowOf(item: InventoryItem, at: number): ScanRowProps {
      return rowProps(item, at, {
        done: state.active === 0,
        pending: lists.isPending(item),
        resultPending: resultPending(item),
        editable: canEdit(item),
        missable: state.active === 1 && !state.isPatrol && canMarkMissing(item),
      })
    },
    doneList: computed(() => done.value),
    todoList: computed(() => todo.value),
    doneShown,
    todoShown,
    shownList,
    doneCount,
    progress,
    /** A search that finds nothing on this tab but something on the other says so. */
    otherMatches: computed(() => {
      if (!state.query.trim() || shownList.value.length) return ''
      const other = state.active === 0 ? todoShown.value : doneShown.value
      return other.length ? `${tabs[state.active === 0 ? 1 : 0].title}中有 ${other.length} 条匹配` : ''
    }),
    progressText: computed(() => `${state.isPatrol ? '已巡查' : '已盘'} ${progress.value.done}/${progress.value.total}`),
    /** "已接收 1.2 MB / 6.5 MB" while a list downloads; '' before any of it arrived. */
    downloadText: computed(() => {
      if (!state.loading || !state.received) return ''
      const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'
      return `已接收 ${mb(state.received)}${state.total ? ` / ${mb(state.total)}` : ''}`
    }),
    /**
     * "离线数据 …" while the list on screen is a kept one, not the office answer of this opening: told
     * by where the list came from (a clock set back defeated comparing times).
     */
    offlineText: computed(() => offlineLabel(state.listAt, state.answered, Date.now())),
    setTexts(isPatrol: boolean) {
      const t = isPatrol ? pageTexts.patrol : pageTexts.stock
      tabs[0].title = t.done
      tabs[1].title = t.todo
      return t
    },
    /** The lists hold exactly the items in states 20 and 10, so counting is reading their lengths. */
    recount() {
      tabs[0].count = done.value.length
      tabs[1].count = todo.value.length
    },
    /** Search texts for the lists as narrowed now (made once scanning pauses). */
    prepare() {
      search.prepare(doneHere.value)
      search.prepare(todoHere.value)
    },
    suggest(typed: string, max = 8): readonly InventoryItem[] {
      if (!typed.trim()) return []
      return search.filter(lists.list.value, typed.normalize('NFKC')).slice(0, max)
    },
  }
}
