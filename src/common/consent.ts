// Consent to the privacy policy, remembered on the device. App stores in mainland China refuse apps
// that start anything reading device identifiers (push registration, usage statistics) before the
// user agreed. Both sign-in pages require the agreement box, so a completed sign-in gives consent
// (`common/session`), and so does a session stored by a build from before this key (its user signed
// in through that box; the launch tells). Until then the steps that read identifiers wait.
import { platform } from '@/platform'
import { getItem, removeItem, setItem } from './storage'

export const CONSENT_KEY = 'privacyConsent'
/** Event on the app's channel once consent is given. */
export const CONSENT_EVENT = 'privacyConsent'

export function hasConsent(): boolean {
  return getItem(CONSENT_KEY) === true
}

/** A completed sign-in, or a session kept from an older build; remembered, also after a sign-out. */
export function giveConsent(): void {
  const before = getItem(CONSENT_KEY) === true
  setItem(CONSENT_KEY, true)
  if (!before) platform.events.emit(CONSENT_EVENT)
}

/**
 * Sign-out: the phone leaves the push provider, so no notice for the account bound to its client id
 * reaches it (on a shared handheld the next user would get them); the next sign-in registers and
 * binds afresh.
 */
export async function stopPush(): Promise<void> {
  removeItem('cid')
  await platform.push.unregister().catch((err: unknown) => console.error('推送注销失败', err))
  // A client-id request that was answering meanwhile must not leave its id behind.
  removeItem('cid')
}

/** The usage statistics' installation id (platform/native/index.ts). */
const STATS_ID_KEY = 'statDeviceId'

/**
 * Consent withdrawn (the settings page): nothing that reads identifiers runs until the user agrees
 * again on a sign-in page, this start or a later one. The statistics' installation id is forgotten
 * (a later consent starts a new one), WeChat's SDK is kept from starting at the next launch, error
 * reports stop (a later consent starts them again); the caller signs out, which stops push.
 */
export function withdrawConsent(): void {
  setItem(CONSENT_KEY, false)
  removeItem(STATS_ID_KEY)
  void platform.wechat.forget()
  void platform.errorReports.stop()
}

/** Runs `step` now when consent is known, else once it is given. */
export function afterConsent(step: () => void): void {
  if (hasConsent()) return step()
  const once = () => {
    platform.events.off(CONSENT_EVENT, once)
    step()
  }
  platform.events.on(CONSENT_EVENT, once)
}

// One request at a time per installed platform (its event channel): requests made while consent is
// awaited, or while one is answering, share it; a re-installed platform starts afresh.
const pending = new WeakMap<object, Promise<string | undefined>>()

/**
 * Asks the push service for this installation's client id once consent is known, and stores it
 * under `cid`. Resolves with the id, or undefined (none, or the request failed: only logged).
 */
export function requestClientId(): Promise<string | undefined> {
  const channel = platform.events
  const shared = pending.get(channel)
  if (shared) return shared
  const ask = () =>
    platform.push.getClientInfo().then(
      (info) => {
        const id = info && typeof info.clientid === 'string' && info.clientid ? info.clientid : undefined
        if (id) setItem('cid', id)
        return id
      },
      (err: unknown) => {
        console.error('获取推送客户端信息失败', err)
        return undefined
      },
    )
  const request = new Promise<string | undefined>((resolve) => afterConsent(() => resolve(ask()))).finally(() => {
    if (pending.get(channel) === request) pending.delete(channel)
  })
  pending.set(channel, request)
  return request
}
