import type { Envelope } from '../../../contract/records'

/** A refusal that becomes a failing envelope: `status` says what kind, `msg` says it to the user. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string, readonly httpStatus = 200) {
    super(message)
  }
}

export const refuse = {
  badInput: (msg: string) => new ApiError(400, msg),
  login: () => new ApiError(401, '请先登录'),
  expired: () => new ApiError(401, '登录已失效，请重新登录'),
  forbidden: (msg: string) => new ApiError(403, msg),
  missing: (msg: string) => new ApiError(404, msg),
  conflict: (msg: string) => new ApiError(409, msg),
  tooMany: (msg: string) => new ApiError(429, msg),
  closed: () => new ApiError(501, '该功能暂未开放'),
  unavailable: (msg: string) => new ApiError(503, msg),
}

/** What a handler returns: the payload, and optionally its message and the top-level extras. */
export interface Answer<T = unknown, X extends object = Record<string, unknown>> {
  data: T
  msg?: string
  extra?: X
}

export function ok<T, X extends object = Record<never, never>>(data: T, msg = '操作成功', extra?: X): Answer<T, X> {
  return { data, msg, extra }
}

export function envelopeOf<T>(answer: Answer<T, object>): Envelope<T> & Record<string, unknown> {
  return { ...answer.extra, status: 200, code: 1, msg: answer.msg ?? '操作成功', data: answer.data }
}

export function failure(status: number, msg: string): Envelope<null> {
  return { status, code: 0, msg, data: null }
}
