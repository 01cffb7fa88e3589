// One record by id, promise style: the request client's promise itself (a transport failure rejects
// to the caller). Ids go into the path as one encoded segment.
import { request } from '@/common/request'
import { segment, type CheckSpot, type ItemId } from './asset-main'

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
  return request({ url: `/wAsset/v1/${segment(id)}`, method: 'GET' })
}

export function getSpot(id: ItemId): Promise<CheckSpot | unknown> {
  return request({ url: `/wInspectionMissionSpotsEntity/v1/getSpot/${segment(id)}`, method: 'GET' })
}
