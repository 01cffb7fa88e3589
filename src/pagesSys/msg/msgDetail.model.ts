// One notice with its rich-text body.
import { reactive } from 'vue'
import { platform, type PageQuery } from '@/platform'
import { getMsgDetail, type Notice } from '@/api/message'
import { linkTarget, loadSanitizer, sanitizeHtml } from '@/common/safe-html'
import { setItem } from '@/common/storage'
import { loadFailed } from '@/common/load-error'
import { isHandledError } from '@/common/request'

export const goneText = '通知不存在或已删除'

export function createMsgDetailModel() {
  const state = reactive({
    loading: true,
    notice: {} as Notice | Record<string, never>,
    /** The body, already sanitised: only this ever reaches v-html. */
    content: '',
    /** Creator and time as sent, only when both are present. */
    byline: null as { name: string; time: string } | null,
    /** The notice is not there (an answer without it, or 404). */
    gone: false,
    /** What failed when the notice did not load; '' otherwise. */
    error: '',
  })
  let id = ''

  function load(): void {
    state.error = ''
    state.loading = true
    // The sanitiser loads beside the query; the body is kept only once it is clean.
    Promise.all([getMsgDetail(id), loadSanitizer()]).then(
      ([answer]) => {
        const notice = answer?.data?.message
        if (!notice || typeof notice !== 'object') {
          state.loading = false
          state.gone = true
          return
        }
        state.notice = notice
        state.content = sanitizeHtml(notice.CONTEXT_)
        const time = notice.CREATE_TIME_
        state.byline = notice.CREATER_NAME_ && time !== undefined && time !== null && time !== '' ? { name: String(notice.CREATER_NAME_), time: String(time) } : null
        state.loading = false
      },
      (err) => {
        const text = loadFailed(err, { log: '获取通知详情失败', what: '通知加载' })
        state.loading = false
        if (isHandledError(err) && (err.status === 404 || err.status === 410)) state.gone = true
        else state.error = text
      },
    )
  }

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
      id = query.id ?? ''
      load()
    },
    /** "重试" of the error state. */
    retry: load,
  })
}
