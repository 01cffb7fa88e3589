// The update prompt: opened by the app-update check only when the app's store offers a newer
// version; "立即更新" starts the store's update, "以后再说" closes the prompt.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { toast } from '@/common/toast'

const decode = (v: string | undefined) => {
  try {
    return decodeURIComponent(v ?? '')
  } catch {
    return ''
  }
}

export function createAppUpgradeModel() {
  const state = reactive({ version: '', current: '', updating: false })
  return {
    state,
    onLoad(query: PageQuery) {
      state.version = decode(query.version)
      state.current = decode(query.current)
    },
    async updateNow() {
      if (state.updating) return
      state.updating = true
      try {
        if (!platform.appUpdate) throw new Error('no update component')
        await platform.appUpdate.start()
      } catch (err) {
        console.error('启动更新失败', err)
        toast('更新失败，请前往应用商店更新')
      } finally {
        state.updating = false
      }
    },
    later() {
      platform.router.navigateBack()
    },
  }
}
