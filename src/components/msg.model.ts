// Latest-notices block of the home page, and what every notice item does when tapped.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getMsgList, type Notice } from '@/api/message'
import { recall, remember, REMEMBERED_KEYS, signedInAccount } from '@/common/remembered'
import { takeEarlyNotices } from '@/pages/home/start'

/** The fields a notice item draws: what is worth remembering of a notice. */
function forKeeping(n: Notice): Notice {
  return { id_: n.id_, TOPIC_: n.TOPIC_, ABSTRACT_: n.ABSTRACT_, CREATER_NAME_: n.CREATER_NAME_, CREATE_TIME_: n.CREATE_TIME_ }
}

/** Opens a notice's detail page; the id is encoded so it stays one query value. */
export function openNotice(item: Notice): void {
  platform.router.navigateTo('/pagesSys/msg/msgDetail?id=' + encodeURIComponent(String(item.id_)))
}

export function createMsgModel() {
  const account = signedInAccount() ?? ''
  const stored = recall<unknown>(REMEMBERED_KEYS.notices)
  const remembered = Array.isArray(stored) ? stored.filter((n): n is Notice => !!n && typeof n === 'object') : undefined
  const state = reactive({
    loading: !remembered,
    rows: remembered ?? ([] as Notice[]),
  })
  // Loaded once, when the block is created (the home creates it anew for another account);
  // showing the home page again does not reload it.
  ;(takeEarlyNotices(account) ?? getMsgList({ page: 1, pageSize: 10 })).then(
    (answer) => {
      if ((signedInAccount() ?? '') !== account) return
      const rows = Array.isArray(answer?.rows) ? answer.rows.slice(0, 10) : []
      const kept = rows.map(forKeeping)
      // The same notices as remembered: the block stays as drawn.
      if (!remembered || JSON.stringify(kept) !== JSON.stringify(remembered)) state.rows = rows
      state.loading = false
      remember(REMEMBERED_KEYS.notices, account, kept)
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
