// Office API calls of signing in and of looking up the signed-in user, and the push-alias binding.
// Success is judged by the caller from the answer body (`token`, `state`); HTTP status handling is
// the request client's, so a callback here only ever hears about an HTTP 200.
import { isHandledError, request } from '@/common/request'
import { pushAliasUrl } from '@/common/env'
import type { SignInAnswer } from '@/common/session'

/** The password sign-in form, as the local login web page builds it. */
export interface LoginForm {
  username: string
  password: string
  hmvTicket: string
  hmvRandStr: string
  hmvType: string
}

export interface WeixinLoginParams {
  code: string
  scene?: string | null
}

export interface PhoneBindingParams {
  /** WeChat's phone-number button may leave these out when it was refused. */
  encryptedData?: string
  code: string
  iv?: string
}

export interface PhoneBindingAnswer {
  state?: boolean
  [key: string]: unknown
}

export interface UserDetail {
  user?: {
    fullname?: string
    account?: string
    mobile?: string
    email?: string
    sex?: string
    status?: string | number
    address?: string
    [key: string]: unknown
  }
  role?: { roleName?: string | null; [key: string]: unknown }
  /** A list of posts; an empty record when the user has none. */
  post?: { postId?: string; postName?: string }[] | Record<string, unknown>
  /** A list of organisations; an empty record when the user has none. */
  org?: { orgId?: string; orgName?: string }[] | Record<string, unknown>
  [key: string]: unknown
}

export interface PushAliasRecord {
  cid: string
  alias: string
}

export function loginByPwdTicket(form: LoginForm): Promise<SignInAnswer> {
  return request<SignInAnswer>({ url: '/auth/app', method: 'POST', data: { ...form } })
}

export function loginByPwd(form: LoginForm, tenantId = ''): Promise<SignInAnswer> {
  return request<SignInAnswer>({ url: '/auth?tenantId=' + tenantId, method: 'POST', data: { ...form } })
}

export function weixinMiniprogramLogin(params: WeixinLoginParams, callback: (answer: SignInAnswer) => void): void {
  const data: Record<string, unknown> = { code: params.code }
  // The launch scene goes along only when there is one.
  if (params.scene !== undefined && params.scene !== null && params.scene !== '') data.scene = params.scene
  request<SignInAnswer>({ url: '/sso/weixinMiniprogram', method: 'GET', data })
    .then(callback)
    .catch((err: unknown) => {
      if (!isHandledError(err)) console.error('===========处理错误', err)
    })
}

/** Logs a failure the request client has not told the user about; `onError` hears every failure. */
function failed(step: string, onError?: (err: unknown) => void) {
  return (err: unknown) => {
    if (!isHandledError(err)) console.error(step, err instanceof Error ? err.message : '')
    onError?.(err)
  }
}

export function phoneNumberBinding(
  params: PhoneBindingParams,
  callback: (answer: PhoneBindingAnswer) => void,
  onError?: (err: unknown) => void,
): void {
  const { encryptedData, code, iv } = params
  request<PhoneBindingAnswer>({ url: '/sso/decryptPhoneNumberAndBinding', method: 'POST', data: { encryptedData, code, iv } }).then(
    callback,
    failed('绑定手机号失败', onError),
  )
}

export function getUserByAccount(account: string, callback: (detail: UserDetail) => void, onError?: (err: unknown) => void): void {
  // Encoded, so an account holding "&", "=", "#" or a blank stays one query value.
  request<UserDetail>({
    url: '/api/user/v1/user/getDetailByAccountOrId?account=' + encodeURIComponent(account),
    method: 'GET',
  }).then(callback, failed('获取用户信息失败', onError))
}

/** Ties this installation's push client id to the user's account; a whole URL, not under baseURL. */
export function bindCidAlias(record: PushAliasRecord): Promise<unknown> {
  return request({ url: pushAliasUrl + '/cidBindAlias', method: 'POST', data: { cid: record.cid, alias: record.alias } })
}
