// A small block explorer for the demo: the contract-address links of the item pages
// open `/token/<contract>` (and `?a=<token>`) on the explorer the build names, or here
// when it names none. It shows what the sandbox's state knows of the chain: the
// contract's items, a token, its holder and its history. Plain HTML, no scripts;
// everything from the state is escaped.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import type { SandboxContext } from '../state/context'
import type { State, Token, TradeRecord } from '../state'
import { esc } from './pay-page'

/**
 * The policy's hash covers exactly this text, so it must go between the style tags with nothing
 * added, not even a line break.
 */
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#222;font-size:14px}
.top{background:#21325b;color:#fff;padding:14px 18px;font-size:16px;font-weight:600}
.top small{display:block;font-weight:400;opacity:.8;font-size:12px;margin-top:2px}
.card{background:#fff;margin:12px;border-radius:10px;padding:14px 16px}
h2{font-size:15px;margin:0 0 10px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0}
dt{color:#888}dd{margin:0;word-break:break-all}
table{width:100%;border-collapse:collapse;font-size:12px}
th,td{text-align:left;padding:6px 4px;border-top:1px solid #eee;vertical-align:top;word-break:break-all}
th{color:#888;font-weight:400;border-top:0}
a{color:#3763c8;text-decoration:none}
.muted{color:#888}`
/**
 * Computed once when the module loads. Everything not named falls under default-src 'none', so
 * scripts and images are blocked even if some markup got through unescaped.
 */
const CSP = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`

const BUSINESS: Record<number, string> = { 1: '成交', 2: '改价', 3: '上架', 4: '空投' }
/**
 * `0x` and 40 hex digits in either case. Any other path value leaves both lookups empty and ends
 * in the 404 page.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/
/**
 * A 42-character address keeps its first 8 and last 6 characters, as in `0x123456…abcdef`; text of
 * 14 characters or fewer stays whole.
 */
const short = (a: string) => (a.length > 14 ? `${a.slice(0, 8)}…${a.slice(-6)}` : a)

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each value they put into
 * the body and must pass the title raw, or it would be escaped twice.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', CSP)
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style></head><body>
<div class="top">区块浏览器<small>沙盒中的链上数据，仅供演示</small></div>
${body}
</body></html>`)
}

/**
 * Returns finished HTML, not to be escaped again. An owner id that matches no user gets the fixed
 * text for an outside address, and an empty wallet address shows as a dash.
 */
function holder(state: State, t: Token): string {
  const u = state.users.find((x) => x.id === t.ownerId)
  return u ? `${esc(u.walletAddress || '—')}<br><span class="muted">${esc(u.nickname)}</span>` : '<span class="muted">平台外地址</span>'
}

/**
 * Draws the rows in the order given and without a limit; the caller reverses and cuts them first.
 */
function history(rows: TradeRecord[]): string {
  if (!rows.length) return '<p class="muted">暂无记录</p>'
  // A business code missing from the table is shown as its number. A price of null or 0 becomes a
  // dash, others get two decimals.
  const line = (r: TradeRecord) =>
    `<tr><td>${esc(r.createTime)}</td><td>${esc(BUSINESS[r.business] ?? String(r.business))}</td><td>#${r.itemNumber}</td><td>${esc(short(r.fromAddr))} → ${esc(short(r.toAddr))}</td><td>${r.changePrice ? esc(r.changePrice.toFixed(2)) : '—'}</td></tr>`
  return `<table><tr><th>时间</th><th>类型</th><th>编号</th><th>转移</th><th>价格</th></tr>${rows.map(line).join('')}</table>`
}

export function registerExplorer(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { contract: string }; Querystring: { a?: unknown } }>('/token/:contract', async (req, reply) => {
    const state = ctx.state
    const contract = req.params.contract
    // Both sides are lowercased, so a mixed-case address finds the same contract as its lowercase
    // form.
    const items = ADDRESS.test(contract) ? state.items.filter((i) => i.contractAddress.toLowerCase() === contract.toLowerCase()) : []
    // These tokens carry their own contract and holder address and are not tied to an item, so a
    // contract may exist here with no items at all.
    const outside = ADDRESS.test(contract) ? state.chainTokens.filter((t) => t.contractAddress.toLowerCase() === contract.toLowerCase()) : []
    if (!items.length && !outside.length) return page(reply, '未找到合约', `<div class="card"><h2>未找到该合约</h2><p class="muted">${esc(contract.slice(0, 100))}</p></div>`, 404)

    const ids = new Set(items.map((i) => i.itemId))
    const tokens = state.tokens.filter((t) => ids.has(t.itemId))
    // A repeated `a` arrives as an array and is treated as absent, which shows the contract's
    // page. The cut at 100 characters bounds what the 404 page echoes.
    const a = typeof req.query.a === 'string' ? req.query.a.slice(0, 100) : ''
    // Either the nftId or the chain's token id will do; nftId is compared as text because the
    // query is text.
    const token = a ? tokens.find((t) => String(t.nftId) === a || t.tokenId === a) : undefined
    // filter makes a new array, so reverse puts the last stored record first without reordering
    // the state. With no token chosen, the records of the whole contract stay in.
    const records = state.records.filter((r) => ids.has(r.itemId) && (!token || r.nftId === token.nftId)).reverse()
    const itemOf = (t: Token) => items.find((i) => i.itemId === t.itemId)

    const head = `<div class="card"><h2>合约</h2><dl><dt>地址</dt><dd>${esc(contract)}</dd><dt>藏品</dt><dd>${items.map((i) => esc(i.itemName)).join('、') || '—'}</dd><dt>已铸造</dt><dd>${tokens.length + outside.length}</dd></dl></div>`
    // This must come before the pages below: an unknown token would otherwise fall through to the
    // contract's page with status 200.
    if (a && !token && !outside.some((t) => t.tokenId === a)) {
      return page(reply, '未找到 Token', `${head}<div class="card"><h2>未找到该 Token</h2><p class="muted">${esc(a)}</p></div>`, 404)
    }
    if (token) {
      // The lookup cannot miss, since `tokens` holds only tokens whose itemId came from `items`.
      const item = itemOf(token)!
      const body = `${head}<div class="card"><h2>Token</h2><dl><dt>藏品</dt><dd>${esc(item.itemName)} #${token.itemNumber}</dd><dt>Token ID</dt><dd>${esc(token.tokenId)}</dd><dt>持有人</dt><dd>${holder(state, token)}</dd><dt>铸造时间</dt><dd>${esc(token.createTime)}</dd></dl></div>
<div class="card"><h2>交易记录</h2>${history(records.slice(0, 100))}</div>`
      return page(reply, `${item.itemName} #${token.itemNumber}`, body)
    }
    // With a non-empty `a` this finds a token, because the check above has already answered the
    // unknown ones.
    const out = outside.find((t) => t.tokenId === a)
    if (out) {
      return page(reply, `Token ${out.tokenId}`, `${head}<div class="card"><h2>Token</h2><dl><dt>Token ID</dt><dd>${esc(out.tokenId)}</dd><dt>持有人</dt><dd>${esc(out.ownerAddress)}</dd></dl></div>`)
    }
    const link = (t: Token) => `/token/${encodeURIComponent(contract)}?a=${t.nftId}`
    // Only the first 50 tokens are listed, while the count in the head covers them all.
    const list = tokens
      .slice(0, 50)
      .map((t) => `<tr><td><a href="${esc(link(t))}">${esc(itemOf(t)!.itemName)} #${t.itemNumber}</a></td><td>${holder(state, t)}</td></tr>`)
      .join('')
    const body = `${head}<div class="card"><h2>Token</h2>${list ? `<table><tr><th>Token</th><th>持有人</th></tr>${list}</table>` : '<p class="muted">暂无</p>'}</div>
<div class="card"><h2>最近交易</h2>${history(records.slice(0, 20))}</div>`
    return page(reply, `合约 ${short(contract)}`, body)
  })
}
