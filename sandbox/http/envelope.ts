// The wire rules shared by every operation: the reply envelope, body parsers, and
// the handlers that turn every failure into an envelope with a readable msg.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const API_PREFIX = '/nft_app'

/** A catalogue path under the API prefix. */
export const api = (path: string) => API_PREFIX + path

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown anywhere in a handler; answered as `fail(msg, code)` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(msg: string, code = 500): never {
  throw new ApiError(msg, code)
}

// ---- protocol: parsers and failure answers ------------------------------------------

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

const FASTIFY_MSGS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_ERR_CTP_EMPTY_TYPE: [400, '请求格式不正确'],
  FST_ERR_CTP_INVALID_TYPE: [400, '请求格式不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请使用文件上传格式提交'],
  FST_REQ_FILE_TOO_LARGE: [200, '文件过大，不能超过20MB'],
  FST_FILES_LIMIT: [200, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [200, '上传内容过多'],
  FST_FIELDS_LIMIT: [200, '上传内容过多'],
  FST_PROTO_VIOLATION: [400, '请求格式不正确'],
}

const MALFORMED_MULTIPART = /^(Multipart: |Unexpected end of|Malformed part header)|terminated early/

/** What Fastify answers before any route, such as a path that does not decode: the usual envelope. */
export function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400
  void reply.status(status).send(fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求格式不正确', status))
}

export function installProtocol(app: FastifyInstance): void {
  // Empty JSON bodies count as "no parameters"; broken ones get a clear refusal.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求体不是有效的JSON', 400, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)))
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.httpStatus).send(fail(err.message, err.code))
    const known = err.code ? FASTIFY_MSGS[err.code] : undefined
    if (known) {
      const [status, msg] = known
      return reply.status(status).send(fail(msg, status === 200 ? 500 : status))
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) return reply.status(status).send(fail('请求格式不正确', status))
    // The multipart parser throws plain errors for a broken body (no or wrong boundary, cut short).
    if (req.isMultipart() && MALFORMED_MULTIPART.test(err.message)) return reply.status(400).send(fail('上传内容格式不正确', 400))
    // Only the path: queries may carry secrets on their way to being encrypted.
    req.server.sandbox.log(`[sandbox] error in ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`)
    return reply.status(500).send(fail('服务器内部错误', 500))
  })

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    const isApi = req.url.startsWith(API_PREFIX + '/') || req.url === API_PREFIX
    return reply.status(404).send(fail(isApi ? '接口不存在' : '资源不存在', 404))
  })
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/** A request the HTTP parser refused before any route (a 100 kB query, a broken request line): the envelope all the same. */
export function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式不正确']
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  } else socket.destroy()
}
