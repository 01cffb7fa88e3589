// The app-wide toast helper every page uses: 2000 ms, no icon unless `success`.
import { platform } from '@/platform'

export function toast(title: string, duration = 2000, success = false, callback?: () => void): void {
  platform.ui.showToast({ title, duration, icon: success ? 'success' : 'none', success: callback })
}
