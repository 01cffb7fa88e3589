// Small helpers shared by the portal pages and the asset record page.
import { platform } from '@/platform'

/**
 * Query text → map of key to value, taken as written (no percent-decoding).
 * Only the piece between the first "?" and the next "?" (or the end) is read; a later key wins.
 */
export function parseQuery(text: string): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {}
  const start = text.indexOf('?')
  if (start < 0) return result
  const piece = text.slice(start + 1).split('?')[0]
  for (const part of piece.split('&')) {
    if (part === '') continue
    const [key, value] = part.split('=')
    result[key] = part.includes('=') ? value : undefined
  }
  return result
}

/** Opens the app's page in the system settings (Android). */
export function openAppSettings(): void {
  const android = platform.android
  android.startActivity({
    action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    data: 'package:' + android.packageName(),
  })
}

/** Explains what was refused; "确定" leads to the app's page in the system settings. */
export function openSettingsPrompt(text: string): void {
  platform.ui
    .showModal({ title: '提示', content: text, confirmText: '确定', cancelText: '取消' })
    .then((res) => {
      if (res.confirm) openAppSettings()
    })
    .catch((err) => console.error('打开权限设置提示失败', err))
}
