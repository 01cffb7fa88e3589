// What the app does once per start, before any page runs, and how it answers push messages.
import { platform } from '@/platform'
import type { PushMessage } from '@/platform'
import { parseUrl } from '@/platform/shell/url'
import { findRoute } from '@/routes'
import { storeWebPageRequest } from '@/common/web-page-request'
import { afterConsent, giveConsent, hasConsent, requestClientId } from '@/common/consent'
import { hasSession } from '@/common/session'
import { scanSounds } from '@/common/env'

/** The web page request that the web page host reads (and removes) under `otherInfo`. */
export interface WebPageRequest {
  url?: string
  title?: string
}

/**
 * Launch: learn the push client id, clear the badge, register the push message handler. The client
 * id (push registration) and the usage statistics read device identifiers:
 * they wait for the user's consent to the privacy policy; until then there is no client id.
 */
export function onLaunch(): void {
  // A session kept from a build before consent was remembered: its user signed in through the box.
  if (!hasConsent() && hasSession()) giveConsent()
  // Not awaited: the launch goes on while the push service answers.
  void requestClientId()
  afterConsent(() => {
    void platform.stats?.reportLaunch().catch((err: unknown) => console.error('发送使用统计失败', err))
    // WeChat's SDK registers the app with WeChat: also a step the privacy scans want after consent.
    void platform.wechat.start().catch((err: unknown) => console.error('微信初始化失败', err))
  })
  platform.push.setBadge(-1)
  platform.push.onMessage(onPushMessage)
}

/**
 * Starts the queues: scans a weak network or an expired session kept (also across a restart) go
 * out when they can, and result forms submitted without a network follow their scans. Their code
 * is no part of the first screen, so it loads here, once called.
 */
export async function startQueues(): Promise<void> {
  const [scans, forms, { watchRefusals }, checkIns] = await Promise.all([
    import('@/api/scan-queue'),
    import('@/api/form-queue'),
    import('@/common/upload-failures'),
    import('@/api/check-in-queue'),
  ])
  // Before they start: a refusal of what a restart kept is listed and told too.
  watchRefusals(scans.getScanQueue(), forms.getFormQueue())
  scans.getScanQueue().start()
  forms.getFormQueue().start()
  checkIns.getCheckInQueue().start()
  // Kept on the phone while there is a network, so scans sound the same without one.
  platform.feedback.keepSounds([
    { url: scanSounds.success, tone: 'high' },
    { url: scanSounds.fail, tone: 'low' },
  ])
}

const isNonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function onPushMessage(message: PushMessage): void {
  const type = message?.type
  if (type !== 'click' && type !== 'receive') return
  const payload = message.data?.payload as Record<string, unknown> | undefined
  if (!payload || typeof payload !== 'object') return

  const target = payload.miniProgramUrl
  // A target that names no page of the app would leave nothing to show: drop the whole message,
  // so no stale web page request is left behind either.
  const absent = target === undefined || target === null || target === ''
  if (!absent && !(isNonEmptyString(target) && findRoute(parseUrl(target).path))) {
    console.error('推送消息的页面不存在，已忽略', target)
    return
  }

  const request: WebPageRequest = {}
  if (isNonEmptyString(payload.h5Url)) request.url = payload.h5Url
  if (type === 'receive' && isNonEmptyString(payload.title)) request.title = payload.title
  // Stored under `otherInfo`; a host page opened for it gets it by its own id.
  const route = storeWebPageRequest(request, isNonEmptyString(target) ? target : '')

  if (isNonEmptyString(target)) platform.router.navigateTo(route)
  else platform.router.reLaunch('/pages/home')
}
