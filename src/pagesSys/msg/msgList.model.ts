// Notice list: pages of 10, the next page asked for when the user reaches the bottom, and, as
// list components do, while the loaded rows do not fill the screen yet (else short notices would
// never let the page scroll, and later pages could not be reached).
// A page that failed is asked again from the list's end ("重试", or reaching the bottom again),
// never skipped: the next page comes only after it.
import { nextTick, reactive } from 'vue'
import { getMsgList, noticeRows, type MsgListAnswer, type Notice } from '@/api/message'
import { openNotice } from '@/components/msg.model'
import { loadFailed } from '@/common/load-error'
import { isAuthError } from '@/common/request'
import { reloadAfterSignIn, storedAccount } from '@/common/session'

/** Scroll offset from which the back-to-top button shows. */
export const BACK_TOP_FROM = 300

export function createMsgListModel() {
  const state = reactive({
    queryData: { page: 1, pageSize: 10 },
    newsListData: [] as Notice[],
    listLoading: true,
    bottomFlag: false,
    scrollTop: 0,
    /** The first page did not load: what failed; '' otherwise. */
    listError: '',
    /** A later page that did not load (0: none), and what failed. */
    failedPage: 0,
    pageError: '',
  })
  // Pages the last answer's `total` allows; never asked beyond.
  let lastPage = Infinity
  let stopWaiting: (() => void) | undefined
  /** Whether the rows shown reach the bottom of the screen; the view tells (true until it does). */
  let fillsScreen: () => boolean = () => true

  function onAnswer(page: number, answer: MsgListAnswer): void {
    const { rows, received: count } = noticeRows(answer)
    const total = Number(answer?.total)
    const size = state.queryData.pageSize
    lastPage = Number.isFinite(total) && total > 0 ? Math.ceil(total / size) : 1
    state.newsListData = page === 1 ? [...rows] : [...state.newsListData, ...rows]
    // The list ends at the last page `total` allows, and at a page that is short or adds no
    // notice, whatever `total` claims: pages of nothing but broken rows would be asked for ever.
    const ended = page >= lastPage || count < size || rows.length === 0
    state.bottomFlag = page === 1 ? ended : state.bottomFlag || ended
    state.listLoading = false
    void nextTick(fillUp)
  }

  function getList(page = state.queryData.page): void {
    if (page > lastPage) {
      state.bottomFlag = true
      return
    }
    getMsgList({ page, pageSize: state.queryData.pageSize }).then(
      (answer) => onAnswer(page, answer),
      (err) => {
        const text = loadFailed(err, { log: '获取通知列表失败', what: page === 1 ? '通知加载' : '加载' })
        if (isAuthError(err)) {
          stopWaiting?.()
          stopWaiting = reloadAfterSignIn(storedAccount(), retry)
        }
        if (page === 1) {
          state.listLoading = false
          state.listError = text
        } else if (!state.failedPage || page < state.failedPage) {
          state.failedPage = page
          state.pageError = text
        }
      },
    )
  }

  /** Asks the failed page again (the first page when it was the first that failed). */
  function retry(): void {
    if (state.listError) {
      state.listError = ''
      state.listLoading = true
      getList(1)
      return
    }
    const page = state.failedPage
    if (!page) return
    state.failedPage = 0
    state.pageError = ''
    getList(page)
  }

  function nextPage(): void {
    state.queryData.page += 1
    getList()
  }

  // After the rows are drawn: one more page while the screen is not full and more exist.
  function fillUp(): void {
    if (!state.bottomFlag && !state.failedPage && !state.listError && !fillsScreen()) nextPage()
  }

  return Object.assign(state, {
    getList,
    retry,
    onLoad(): void {
      getList()
    },
    onUnload(): void {
      stopWaiting?.()
    },
    onReachBottom(): void {
      if (state.failedPage) return retry()
      if (state.bottomFlag || state.listError) return
      nextPage()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.scrollTop = scrollTop
    },
    /** The view's measure of whether the list fills the screen. */
    measureWith(measure: () => boolean): void {
      fillsScreen = measure
    },
    openNotice,
  })
}

/** The divider closes the list once everything is loaded, when there are more than 4 notices. */
export function showsEndDivider(vm: { newsListData: unknown[]; bottomFlag: boolean }): boolean {
  return vm.bottomFlag && vm.newsListData.length > 4
}
