// Inventory and inspection calls of the asset service, callback style: the callback gets the body of
// an HTTP 200 answer once. A transport failure, or a callback that throws on an unexpected body, is
// only logged; the optional `onError` gets every failure (a `RequestError` for what the request
// client already told the user), so a page that must say what failed can.
// Ids go into paths as written, as one segment, so a crafted code cannot point the call at another
// path; an id that would be a dot segment is not sent at all and fails as status 0.
import { isHandledError, request, requestAnswer, RequestError, type Answer } from '@/common/request'
import { pathSegment } from '@/common/path-segment'
import type { Envelope, ItemId } from '@/common/office-records'

export type { Envelope, ItemId }

export type Callback<T = unknown> = (body: T) => void
export type ErrorCallback = (err: unknown) => void

export interface InventoryItem {
  id: ItemId
  fAssetSequence: string
  fAssetName?: string
  fStatus?: number | string
  fResult?: number | string | null
  fAssetStatus?: number | string | null
  fRunStatus?: number | string | null
  fInventoryPic?: string
  fRemark?: string
  fResponsiblePerson?: string
  fStoragePlace?: string
  fOperator?: string
  fOperatingTime?: string
  fOperatorAccount?: string
  [field: string]: unknown
}

/** A picture field of the service (JSON text of a list): [] when empty, undefined when not a JSON list. */
export function pictureList(text: unknown): unknown[] | undefined {
  if (text === '' || text === null || text === undefined) return []
  if (typeof text !== 'string') return undefined
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list : undefined
  } catch {
    return undefined
  }
}

/** A path ending in one id, or undefined when the id cannot be a segment. */
export function withId(base: string, id: ItemId | null | undefined): string | undefined {
  const seg = pathSegment(id)
  return seg === undefined ? undefined : `${base}/${seg}`
}

function post<T>(
  url: string | undefined,
  data: Record<string, unknown> | undefined,
  callback: Callback<T>,
  onError?: ErrorCallback,
  onProgress?: (received: number, total: number | undefined) => void,
): void {
  const sent = url === undefined ? Promise.reject(new RequestError(0)) : request<T>({ url, method: 'POST', data, ...(onProgress ? { onProgress } : {}) })
  sent.then(
    (body) => {
      try {
        callback(body)
      } catch (err) {
        console.error('===========处理错误', err)
      }
    },
    (err: unknown) => {
      // What the request client already told the user is no error of ours to log.
      if (!isHandledError(err)) console.error('===========处理错误', err)
      try {
        onError?.(err)
      } catch (inner) {
        console.error('===========处理错误', inner)
      }
    },
  )
}

const itemBase = '/inventory/wInventoryAssetClildEntity/v1'

export function getListByProjectId(
  taskId: ItemId,
  callback: Callback<InventoryItem[] | unknown>,
  onError?: ErrorCallback,
  onProgress?: (received: number, total: number | undefined) => void,
): void {
  post(withId(`${itemBase}/getListByProjectId`, taskId), undefined, callback, onError, onProgress)
}

export function scanGetAndSave(id: ItemId, callback: Callback<Envelope<InventoryItem>>, onError?: ErrorCallback): void {
  post(withId(`${itemBase}/scandcode/getAndSave`, id), undefined, callback, onError)
}

export function scanGet(id: ItemId, callback: Callback<Envelope<InventoryItem>>, onError?: ErrorCallback): void {
  post(withId(`${itemBase}/scandcode/get`, id), undefined, callback, onError)
}

export function scanEdit(record: Record<string, unknown>, callback: Callback<Envelope>, onError?: ErrorCallback): void {
  post(`${itemBase}/scandcode/edit`, record, callback, onError)
}

/**
 * The two item calls for a sender that judges every answer itself (the scan queue): nothing is shown,
 * the given token is sent, and an id that cannot be a path segment answers status 0 without a call.
 */
export function scanGetAndSaveAnswer(id: ItemId, token: string): Promise<Answer> {
  return answerOf(withId(`${itemBase}/scandcode/getAndSave`, id), token)
}

export function scanGetAnswer(id: ItemId, token: string): Promise<Answer> {
  return answerOf(withId(`${itemBase}/scandcode/get`, id), token)
}

/** The result edit for a sender that judges its answer itself (the result form, forms kept offline); without a token, the stored one. */
export function scanEditAnswer(record: Record<string, unknown>, token?: string): Promise<Answer> {
  return requestAnswer({ url: `${itemBase}/scandcode/edit`, method: 'POST', data: record, token })
}

function answerOf(url: string | undefined, token: string): Promise<Answer> {
  return url === undefined ? Promise.resolve({ status: 0, body: null }) : requestAnswer({ url, method: 'POST', token })
}

/* inspection missions */

export interface CheckSpot {
  id: ItemId
  fMissionId: ItemId
  fSpotName: string
  fSpotCode: string
  fNfcCode: string
  fLocation?: string
  fStatus: number | string
  fChecker?: string
  fCheckerAccount?: string
  fCheckTime?: string
  fCheckMethod?: 'qr' | 'nfc' | ''
  [field: string]: unknown
}

export interface CheckSpotRecord {
  id: ItemId
  fMissionId: ItemId
  fCheckMethod: 'qr' | 'nfc'
  fNfcCode?: string
}

export interface MissionCompletion {
  id: ItemId
  fRemark?: string
}

export function getListByMissionId(missionId: ItemId, callback: Callback<CheckSpot[] | unknown>, onError?: ErrorCallback): void {
  post(withId('/wInspectionMissionSpotsEntity/v1/getListByMissionId', missionId), undefined, callback, onError)
}

export function doCheckSpot(record: CheckSpotRecord, callback: Callback<Envelope<CheckSpot>>, onError?: ErrorCallback): void {
  post('/wInspectionMissionSpotsEntity/v1/doCheckSpot', { ...record }, callback, onError)
}

export function completeMission(record: MissionCompletion, callback: Callback<Envelope>, onError?: ErrorCallback): void {
  post('/mission/wInspectionMissionEntity/v1/complete_body', { ...record }, callback, onError)
}
