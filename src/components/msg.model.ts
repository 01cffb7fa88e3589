// Latest-notices block of the home page, and what every notice item does when tapped.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getMsgList, noticeRows, type Notice } from '@/api/message'

/** Opens a notice's detail page; the id is encoded so it stays one query value. */
export function openNotice(item: Notice): void {
  platform.router.navigateTo('/pagesSys/msg/msgDetail?id=' + encodeURIComponent(String(item.id_)))
}

export function createMsgModel() {
  const state = reactive({
    loading: true,
    rows: [] as Notice[],
  })
  // Loaded once, when the block is created; showing the home page again does not reload it.
  getMsgList({ page: 1, pageSize: 10 }).then(
    (answer) => {
      state.rows = noticeRows(answer).rows.slice(0, 10)
      state.loading = false
    },
    (err) => console.error('获取最新通知失败', err),
  )
  return Object.assign(state, {
    openNotice,
    openAll(): void {
      platform.router.navigateTo('/pagesSys/msg/msgList')
    },
  })
}
