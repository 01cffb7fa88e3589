// One record by id, promise style: the request client's promise itself (a transport failure rejects
// to the caller). Ids go into the path as written, as one segment; an id that cannot be one is not
// sent and rejects with a handled status-0 error (the page shows it as not found).
import { request, RequestError } from '@/common/request'
import { withId, type CheckSpot } from './asset-main'
import type { ItemId } from '@/common/office-records'

function getById<T>(base: string, id: ItemId): Promise<T> {
  const url = withId(base, id)
  return url === undefined ? Promise.reject(new RequestError(0)) : request<T>({ url, method: 'GET' })
}

export interface AssetRecord {
  fAssetName?: string
  fAssetSequence?: string
  fResponsibleDepartment?: string
  fAssetPurchaseDate?: string
  fResponsiblePerson?: string
  fStoragePlace?: string
  fAssetPic?: string
  [field: string]: unknown
}

export function getAsset(id: ItemId): Promise<AssetRecord | unknown> {
  return getById('/wAsset/v1', id)
}

export function getSpot(id: ItemId): Promise<CheckSpot | unknown> {
  return getById('/wInspectionMissionSpotsEntity/v1/getSpot', id)
}
