// One notice with its rich-text body.
import { reactive } from 'vue'
import { platform, type PageQuery } from '@/platform'
import { getMsgDetail, type Notice } from '@/api/message'
import { linkTarget, sanitizeHtml } from '@/common/safe-html'
import { setItem } from '@/common/storage'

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
    /**
     * A tapped link of the body opens in the web page host (which hands the session only to the
     * organisation's own sites); anything but an http(s) address does nothing.
     */
    openLink(href: string | null): void {
      const url = linkTarget(href)
      if (!url) return
      setItem('otherInfo', { url })
      platform.router.navigateTo('/pages/otherView')
    },
    onLoad(query: PageQuery): void {
      getMsgDetail(query.id ?? '').then(
        (answer) => {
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
