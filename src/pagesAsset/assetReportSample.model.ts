// Asset record page: the ledger record of the asset whose label link arrives percent-encoded in `q`.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PageQuery } from '@/platform'
import { mobileUrl } from '@/common/env'
import { setItem } from '@/common/storage'
import { parseQuery } from '@/common/utils'
import { getAsset, type AssetRecord } from '@/api/asset-lookup'
import { pictureList } from '@/api/asset-main'
import { loadFailed } from '@/common/load-error'
import { isHandledError } from '@/common/request'

export interface ShownAsset extends Omit<AssetRecord, 'fAssetPic'> {
  fAssetPic: string[]
}

/** Picture addresses of a record's `fAssetPic`; undefined when it is not a JSON list. */
export function pictureUrls(fAssetPic: unknown): string[] | undefined {
  return pictureList(fAssetPic)
    ?.map((p) => (p && typeof p === 'object' ? String((p as { url?: unknown }).url ?? '') : ''))
    .filter(Boolean)
}

export const captions = [
  ['资产名称', 'fAssetName'],
  ['资产编码', 'fAssetSequence'],
  ['责任部门', 'fResponsibleDepartment'],
  ['购置日期', 'fAssetPurchaseDate'],
  ['责任人', 'fResponsiblePerson'],
  ['存放地点', 'fStoragePlace'],
] as const

export function createAssetReportSampleModel() {
  const state = reactive({
    id: '' as string,
    asset_sequence: '' as string,
    record: null as ShownAsset | null,
    loading: false,
    /** What failed when the record did not load; '' otherwise ("暂无信息" is for no record). */
    error: '',
  })

  function load(): void {
    state.error = ''
    state.loading = true
    getAsset(state.id).then(
      (body) => {
        state.loading = false
        // An empty answer means no record ("暂无信息"); any other body that is not a record (a
        // text, an HTML page with 200, a list) is a broken answer and may be retried.
        if (body === null || body === undefined || body === '') return
        if (typeof body !== 'object' || Array.isArray(body)) {
          console.error('资产信息格式错误')
          state.error = '资产信息加载失败'
          return
        }
        const urls = pictureUrls((body as AssetRecord).fAssetPic)
        if (!urls) return
        state.record = { ...(body as AssetRecord), fAssetPic: urls }
      },
      (err) => {
        state.loading = false
        const text = loadFailed(err, { log: '获取资产信息失败', what: '资产信息加载' })
        // No such asset (or an id that cannot be one): "暂无信息", nothing to retry.
        if (isHandledError(err) && (err.status === 0 || err.status === 404)) return
        state.error = text
      },
    )
  }

  const vm = {
    state,
    captions,

    onLoad(query: PageQuery) {
      if (!query.q) return
      let link: string
      try {
        link = decodeURIComponent(query.q)
      } catch {
        return
      }
      const params = parseQuery(link)
      state.id = params.id ?? ''
      state.asset_sequence = params.asset_sequence ?? ''
      if (!state.id) return
      load()
    },

    /** "重试" of the error state. */
    retry: load,

    previewImage(index: number) {
      const urls = state.record?.fAssetPic ?? []
      if (!urls[index]) return
      platform.ui.previewImage({ urls: [...urls], current: index })
    },

    /** The full ledger form on the mobile site, for the id and code of the label link as they came. */
    detailUrl(): string {
      return `${mobileUrl}/#/template/form/QvAssetMobileList/get?id=${state.id}&asset_sequence=${state.asset_sequence}&startFlow=false`
    },

    openDetail() {
      setItem('otherInfo', { title: '设备台账详情', url: vm.detailUrl() })
      platform.router.navigateTo('/pages/otherView')
    },

    goHome() {
      platform.router.switchTab('/pages/home')
    },
  }
  return vm
}

export type AssetReportSampleModel = ReturnType<typeof createAssetReportSampleModel>
