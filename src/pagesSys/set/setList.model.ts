// Settings: the home tile layout, stored the moment it is chosen, and the agreement links.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getItem, setItem } from '@/common/storage'

export const jgAreaArr = [
  { name: '方形平铺', value: 'squire' },
  { name: '圆形滑动', value: 'circle' },
] as const

export function createSetListModel() {
  const state = reactive({ jgType: 'squire', jgAreaArr })
  return Object.assign(state, {
    onShow(): void {
      const stored = getItem('jgType')
      state.jgType = typeof stored === 'string' && stored !== '' ? stored : 'squire'
    },
    jgTypeChange(value: string): void {
      if (value === state.jgType) return
      state.jgType = value
      setItem('jgType', value)
    },
    goPolicy(type: number): void {
      platform.router.navigateTo('/pagesSys/policy/index?type=' + type)
    },
  })
}
