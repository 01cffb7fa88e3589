// Latest-notices block of the home page, and what every notice item does when tapped.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getMsgList, noticeRows, type Notice } from '@/api/message'
import { loadErrorText } from '@/common/load-error'
import { isHandledError } from '@/common/request'

/** Opens a notice's detail page; the id is encoded so it stays one query value. */
export function openNotice(item: Notice): void {
  platform.router.navigateTo('/pagesSys/msg/msgDetail?id=' + encodeURIComponent(String(item.id_)))
}

export function createMsgModel() {
  const state = reactive({
    loading: true,
    rows: [] as Notice[],
    /** What failed when the notices did not load; '' otherwise. */
    error: '',
  })
  function load(): void {
    state.error = ''
    state.loading = true
    getMsgList({ page: 1, pageSize: 10 }).then(
      (answer) => {
        state.rows = noticeRows(answer).rows.slice(0, 10)
        state.loading = false
      },
      (err) => {
        if (!isHandledError(err)) console.error('获取最新通知失败', err)
        state.loading = false
        state.error = loadErrorText('通知加载', err)
      },
    )
  }
  // Loaded once, when the block is created; showing the home page again does not reload it.
  load()
  return Object.assign(state, {
    /** "重试" of the error state. */
    retry: load,
    openNotice,
    openAll(): void {
      platform.router.navigateTo('/pagesSys/msg/msgList')
    },
  })
}
