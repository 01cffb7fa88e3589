// The custom top bar: sizes worked out from the system information, and the backdrop that
// fades in with scrolling.
import { platform, type SystemInfo } from '@/platform'

/** The bar's configuration record; a page record replaces the default whole. */
export interface BarConfig {
  title?: string
  bgcolor?: string
  /** 3: capsule button; 4: text-box button; anything else: no button. */
  type?: number
  linear?: boolean
  transparent?: boolean
  fontcolor?: string
  menuIcon?: string
  menuText?: string
  [key: string]: unknown
}

export const defaultBarConfig = (): BarConfig => ({
  title: '',
  bgcolor: '',
  type: 2,
  linear: false,
  transparent: false,
  fontcolor: '#000',
  menuIcon: '',
  menuText: '',
})

export interface BarLayout {
  /** Distance of the title row (and the button) from the top of the screen, px. */
  titleTop: number
  /** Total height of the bar, px. */
  height: number
}

export function barLayout(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): BarLayout {
  let titleTop = (info.statusBarHeight || 0) + 4
  if (String(info.platform).toLowerCase() === 'android') titleTop += 4
  return { titleTop, height: titleTop + 38 }
}

/** Opacity of the fading backdrop: the share of `scrollMaxHeight` scrolled, at most 1. */
export function backdropOpacity(scrollTop: number, scrollMaxHeight: number): number {
  if (!(scrollTop > 0)) return 0
  if (!(scrollMaxHeight > 0)) return 1
  return Math.min(1, scrollTop / scrollMaxHeight)
}

/** Ground of the fixed layer. */
export function barGround(config: BarConfig): string {
  if (config.transparent || config.linear) return 'transparent'
  return config.bgcolor || '#fff'
}

export function buttonKind(config: BarConfig): 'capsule' | 'text' | null {
  return config.type === 3 ? 'capsule' : config.type === 4 ? 'text' : null
}

export function createNavigationCustomModel(emit: { barHeight(h: number): void; customConduct(): void }) {
  const layout = barLayout(platform.system.getInfo())
  return {
    layout,
    /** Reports the height once, when the bar is first laid out. */
    mounted() {
      emit.barHeight(layout.height)
    },
    back_() {
      platform.router.navigateBack()
    },
    home_() {
      platform.router.switchTab('/pages/home')
    },
    conduct_() {
      emit.customConduct()
    },
  }
}
