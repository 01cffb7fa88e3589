// 诊断信息: what support asks first about a phone (version, build, platform, push and consent,
// what the queues hold, the last errors kept on the phone), with "复制" to hand it over as text.
// No secret is shown: the push client id only as registered or not, the errors already scrubbed.
import { reactive } from 'vue'
import { platform, type KeptError } from '@/platform'
import { getScanQueue } from '@/api/scan-queue'
import { getFormQueue } from '@/api/form-queue'
import { hasConsent } from '@/common/consent'
import { appVersion } from '@/common/error-reports'
import { phoneBuildSettings } from '@/common/env'
import { storedAccount } from '@/common/session'
import { getItem } from '@/common/storage'
import { toast } from '@/common/toast'

export interface DiagnosticRow {
  label: string
  value: string
}

const env = import.meta.env

/**
 * Keyed by the three states that platform.errorReports.state() can return, so the lookup in load
 * needs no fallback text.
 */
const reporting = { sentry: 'Sentry，已启动', none: '未启用', 'not started': '等待隐私授权' } as const

/**
 * Builds the push row from the build's provider and the stored client id. The id is only tested
 * for being there, so its value never enters the row: provider "firebase" with an id stored gives
 * "firebase，已登记".
 */
function pushText(): string {
  const provider = phoneBuildSettings.pushProvider
  if (!provider || provider === 'none') return '未启用'
  return `${provider}，${getItem('cid') ? '已登记' : '未登记'}`
}

export function createDiagnosticsModel() {
  const state = reactive({
    loading: true,
    error: '',
    rows: [] as DiagnosticRow[],
    errors: [] as KeptError[],
  })

  async function load(): Promise<void> {
    state.loading = true
    state.error = ''
    try {
      // The only awaited step, and it comes before any assignment: if it rejects, rows and errors
      // keep what an earlier load put there and only the error text changes.
      const forms = await getFormQueue().kept(storedAccount())
      const system = platform.system.getInfo()
      state.rows = [
        { label: '版本', value: `${appVersion.name}（${appVersion.code}）` },
        { label: '构建', value: [appVersion.commit || '—', env.APP_ENV || 'production'].join(' · ') },
        { label: '平台', value: env.APP_SIMULATOR === '1' ? `${system.platform}（模拟）` : system.platform },
        { label: '推送', value: pushText() },
        { label: '隐私授权', value: hasConsent() ? '已同意' : '未同意' },
        { label: '错误上报', value: reporting[platform.errorReports.state()] },
        { label: '待上传扫码', value: `${getScanQueue().count()} 条` },
        { label: '待提交结果', value: `${forms.length} 份` },
      ]
      state.errors = platform.errorReports.kept()
    } catch (err) {
      console.error('诊断信息读取失败', err)
      state.error = '诊断信息读取失败'
    } finally {
      state.loading = false
    }
  }

  const pad = (n: number) => String(n).padStart(2, '0')
  // Local time of the phone, not UTC. getMonth counts from 0, hence the + 1: January gives 0, then
  // 1, padded to "01".
  const time = (at: number) => {
    const d = new Date(at)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }

  /** Everything on the page as plain text. */
  function text(): string {
    const rows = state.rows.map((r) => `${r.label}：${r.value}`)
    // With no errors kept, a single "无" line stands under the heading, so the copied text never
    // ends in an empty section.
    const errors = state.errors.length ? state.errors.map((e) => `${time(e.at)} [${e.where}] ${e.message}`) : ['无']
    return [...rows, '最近错误：', ...errors].join('\n')
  }

  return Object.assign(state, {
    time,
    text,
    // load catches its own failures and turns them into state.error, so its promise can be dropped
    // here and in retry.
    onShow(): void {
      void load()
    },
    retry(): void {
      void load()
    },
    async copy(): Promise<void> {
      try {
        await platform.clipboard.setText(text())
        toast('已复制', 1500, true)
      } catch (err) {
        console.error('复制失败', err)
        toast('复制失败，请重试')
      }
    },
  })
}
