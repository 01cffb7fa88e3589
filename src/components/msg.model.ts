// Latest-notices block of the home page, and what every notice item does when tapped.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getMsgList, noticeRows, type MsgListAnswer, type Notice } from '@/api/message'
import { loadFailed } from '@/common/load-error'
import { isAuthError } from '@/common/request'
import { reloadAfterSignIn, signedInAccount } from '@/common/session'
import { recall, remember, REMEMBERED_KEYS } from '@/common/remembered'
import { keepStartScreen } from '@/common/start-screen'
import { loadSanitizer } from '@/common/safe-html'

/** The fields a notice item draws: what is worth remembering of a notice. */
function forKeeping(n: Notice): Notice {
  return { id_: n.id_, TOPIC_: n.TOPIC_, ABSTRACT_: n.ABSTRACT_, CREATER_NAME_: n.CREATER_NAME_, CREATE_TIME_: n.CREATE_TIME_ }
}

/** Opens a notice's detail page; the id is encoded so it stays one query value. */
export function openNotice(item: Notice): void {
  platform.router.navigateTo('/pagesSys/msg/msgDetail?id=' + encodeURIComponent(String(item.id_)))
}

/** The notices query already sent for an account (the home's at boot), taken once; undefined when none. */
export type TakeEarlyNotices = (account: string) => Promise<MsgListAnswer> | undefined

export function createMsgModel(takeEarly: TakeEarlyNotices = () => undefined) {
  const account = signedInAccount() ?? ''
  const stored = recall<unknown>(REMEMBERED_KEYS.notices)
  const remembered = Array.isArray(stored) ? noticeRows({ rows: stored }).rows : undefined
  const state = reactive({
    loading: !remembered,
    rows: remembered ?? ([] as Notice[]),
    /** What failed when the notices did not load and none are drawn; '' otherwise. */
    error: '',
  })
  let drawn = remembered

  function load(answer = getMsgList({ page: 1, pageSize: 10 })): void {
    state.error = ''
    if (!drawn) state.loading = true
    answer.then(
      (list) => {
        if ((signedInAccount() ?? '') !== account) return
        const rows = noticeRows(list).rows.slice(0, 10)
        const kept = rows.map(forKeeping)
        // The same notices as drawn: the block stays as it is.
        if (!drawn || JSON.stringify(kept) !== JSON.stringify(drawn)) state.rows = rows
        drawn = kept
        state.loading = false
        remember(REMEMBERED_KEYS.notices, account, kept)
        // The next start draws the block as it is now, summaries included (they wait for the sanitiser).
        const summaries = rows.some((r) => typeof r.ABSTRACT_ === 'string' && r.ABSTRACT_ !== '')
        if (!summaries) keepStartScreen(account)
        else loadSanitizer().then(() => keepStartScreen(account), () => undefined)
      },
      (err: unknown) => {
        const text = loadFailed(err, { log: '获取最新通知失败', what: '通知加载' })
        state.loading = false
        // Remembered notices stay through a failed answer; only an empty block says it failed.
        if (!drawn) state.error = text
        // Asked again once this account has signed in over the home; it removes itself then.
        if (isAuthError(err)) reloadAfterSignIn(account, () => load())
      },
    )
  }
  // Loaded once, when the block is created (the home creates it anew for another account);
  // showing the home page again does not reload it.
  load(takeEarly(account))
  return Object.assign(state, {
    /** "重试" of the error state. */
    retry: () => load(),
    openNotice,
    openAll(): void {
      platform.router.navigateTo('/pagesSys/msg/msgList')
    },
  })
}
