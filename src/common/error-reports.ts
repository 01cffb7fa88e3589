// Error reports from the field (APP_ERROR_REPORTING): started once the user's consent is known, as
// push is, and given what must never leave the phone: the sign-in secrets and the H5 sites whose
// address queries carry them.
import { platform } from '@/platform'
import { CONSENT_EVENT, hasConsent } from './consent'
import { mobileUrl, ownOrigins, prodMobileUrl } from './env'
import { sessionSecrets } from './session'

const env = import.meta.env

export const appVersion = {
  name: env.APP_VERSION ?? '',
  code: env.APP_VERSION_CODE ?? '',
  commit: env.APP_COMMIT ?? '',
}

const origins = (): string[] => {
  const list = [...ownOrigins]
  for (const u of [mobileUrl, prodMobileUrl]) {
    try {
      if (u) list.push(new URL(u).origin)
    } catch {
      // Not an address: nothing to add.
    }
  }
  return [...new Set(list)]
}

/**
 * Once per start: reporting waits for consent, then starts with the build's choice; a consent given
 * again after a withdrawal (which stopped it) starts it again.
 */
export function startErrorReports(): void {
  const start = () => {
    platform.errorReports
      .start({
        setting: env.APP_ERROR_REPORTING ?? '',
        release: `quorvel-eservice@${appVersion.name}+${appVersion.code}`,
        environment: env.APP_ENV || 'production',
        h5Origins: origins(),
        secrets: sessionSecrets,
      })
      .catch((err: unknown) => console.error('错误上报启动失败', err))
  }
  if (hasConsent()) start()
  platform.events.on(CONSENT_EVENT, start)
}

/** An error the app caught (Vue's error handler, a failed step): kept on the phone and reported. */
export function reportError(error: unknown, where: string): void {
  platform.errorReports.capture(error, where)
}
