// Notice list: pages of 10, the next page asked for when the user reaches the bottom.
import { reactive } from 'vue'
import { getMsgList, type MsgListAnswer, type Notice } from '@/api/message'
import { openNotice } from '@/components/msg.model'

/** Scroll offset from which the back-to-top button shows. */
export const BACK_TOP_FROM = 300

export function createMsgListModel() {
  const state = reactive({
    queryData: { page: 1, pageSize: 10 },
    newsListData: [] as Notice[],
    listLoading: true,
    bottomFlag: false,
    scrollTop: 0,
  })

  function onAnswer(page: number, answer: MsgListAnswer): void {
    const rows = Array.isArray(answer?.rows) ? answer.rows : []
    state.newsListData = page === 1 ? [...rows] : [...state.newsListData, ...rows]
    state.bottomFlag = state.newsListData.length >= Number(answer?.total ?? 0)
    state.listLoading = false
  }

  function getList(): void {
    const page = state.queryData.page
    getMsgList({ ...state.queryData }).then(
      (answer) => onAnswer(page, answer),
      (err) => console.error('获取通知列表失败', err),
    )
  }

  return Object.assign(state, {
    getList,
    onLoad(): void {
      getList()
    },
    onReachBottom(): void {
      if (state.bottomFlag) return
      state.queryData.page += 1
      getList()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.scrollTop = scrollTop
    },
    openNotice,
  })
}

/** The divider closes the list once everything is loaded, when there are more than 4 notices. */
export function showsEndDivider(vm: { newsListData: unknown[]; bottomFlag: boolean }): boolean {
  return vm.bottomFlag && vm.newsListData.length > 4
}
