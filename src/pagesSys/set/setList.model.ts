// Settings: the home tile layout, stored the moment it is chosen, and the agreement links.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { setItem } from '@/common/storage'
import { CIRCLE_LAYOUT, SQUARE_LAYOUT, storedTileLayout } from '@/common/tile-layout'

export const jgAreaArr = [
  { name: '方形平铺', value: SQUARE_LAYOUT },
  { name: '圆形滑动', value: CIRCLE_LAYOUT },
] as const

export function createSetListModel() {
  const state = reactive({ jgType: SQUARE_LAYOUT as string, jgAreaArr })
  return Object.assign(state, {
    onShow(): void {
      state.jgType = storedTileLayout()
    },
    jgTypeChange(value: string): void {
      if (value === state.jgType) return
      state.jgType = value
      setItem('jgType', value)
    },
    goDiagnostics(): void {
      platform.router.navigateTo('/pagesSys/set/diagnostics')
    },
    goPolicy(type: number): void {
      platform.router.navigateTo('/pagesSys/policy/index?type=' + type)
    },
  })
}
