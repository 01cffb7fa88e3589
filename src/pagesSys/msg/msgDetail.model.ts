// One notice with its rich-text body.
import { reactive } from 'vue'
import type { PageQuery } from '@/platform'
import { getMsgDetail, type Notice } from '@/api/message'
import { loadSanitizer, sanitizeHtml } from '@/common/safe-html'

export function createMsgDetailModel() {
  const state = reactive({
    loading: true,
    notice: {} as Notice | Record<string, never>,
    /** The body, already sanitised: only this ever reaches v-html. */
    content: '',
    /** Creator and time as sent, only when both are present. */
    byline: null as { name: string; time: string } | null,
  })

  return Object.assign(state, {
    onLoad(query: PageQuery): void {
      // The sanitiser loads beside the query; the body is kept only once it is clean.
      Promise.all([getMsgDetail(query.id ?? ''), loadSanitizer()]).then(
        ([answer]) => {
          const notice = answer?.data?.message
          if (!notice || typeof notice !== 'object') return
          state.notice = notice
          state.content = sanitizeHtml(notice.CONTEXT_)
          const time = notice.CREATE_TIME_
          state.byline = notice.CREATER_NAME_ && time !== undefined && time !== null && time !== '' ? { name: String(notice.CREATER_NAME_), time: String(time) } : null
          state.loading = false
        },
        (err) => console.error('获取通知详情失败', err),
      )
    },
  })
}
