// Notices published through the office back end's notice data template.
import { request } from '@/common/request'
import { escapeKeepingEscapes } from '@/common/path-segment'

export interface Notice {
  id_: string
  TOPIC_?: string
  /** Summary, an HTML fragment; may be empty. */
  ABSTRACT_?: string
  CREATER_NAME_?: string
  /** Seconds (10 digits), milliseconds, or a date-time text. */
  CREATE_TIME_?: number | string
  /** Body, an HTML document (detail answer only). */
  CONTEXT_?: string
  [key: string]: unknown
}

export interface PageBean {
  page: number
  pageSize: number
}

export interface MsgListAnswer {
  /** Notice records as sent: read them through `noticeRows`, which drops anything else. */
  rows?: Notice[]
  total?: number
  [key: string]: unknown
}

export interface MsgDetailAnswer {
  data?: { message?: Notice }
  [key: string]: unknown
}

const isNotice = (row: unknown): row is Notice => typeof row === 'object' && row !== null && !Array.isArray(row)

/**
 * The notice records of a list answer, and how many rows it held. A row that is not a record
 * (null, a number, a text) is skipped rather than breaking the list, yet counts as received.
 */
export function noticeRows(answer: MsgListAnswer | undefined): { rows: Notice[]; received: number } {
  const rows: unknown[] = Array.isArray(answer?.rows) ? answer.rows : []
  return { rows: rows.filter(isNotice), received: rows.length }
}

const NOTICE_TEMPLATE_ID = '1839944797079605248'

export function getMsgList(pageBean: PageBean): Promise<MsgListAnswer> {
  return request<MsgListAnswer>({
    url: '/form/dataTemplate/v1/listJson',
    method: 'POST',
    data: { queryFilter: { pageBean }, templateId: NOTICE_TEMPLATE_ID },
  })
}

export function getMsgDetail(id: string): Promise<MsgDetailAnswer> {
  return request<MsgDetailAnswer>({
    // The id as received, but it cannot add parameters of its own.
    url: '/form/dataTemplate/v1/getForm/message_publish/message?id=' + escapeKeepingEscapes(id) + '&action=get&recordId=',
    method: 'GET',
  })
}
