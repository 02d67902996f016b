// The web page of a goods that a member shares to a chat: what the receiver sees without the app.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db'
import { positiveWhole, yuan } from '../format'
import { escapeHtml } from './quick-search'

/**
 * The names have to match the columns selected in sharedGoods, whose row is cast to this type
 * without a check. Prices are whole hundredths of a yuan.
 */
interface SharedGoods {
  goodsId: number
  goodsName: string
  goodsImg: string
  goodsKeywords: string
  goodsDesc: string
  shopPrice: number
  marketPrice: number
  saleCount: number
  shopName: string
}

/**
 * The styles are written into the page itself, so it loads nothing but the goods picture.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
section{padding:12px 16px;border-bottom:8px solid #f5f5f5}h1{font-size:17px;line-height:1.5;margin:0 0 8px;font-weight:600}
.price{color:#e4393c;font-size:22px;font-weight:600}.market{color:#999;font-size:13px;text-decoration:line-through;margin-left:8px}
.meta{color:#999;font-size:13px;margin-top:6px}.shop{font-size:14px}.desc p{margin:0 0 8px;font-size:14px;line-height:1.7;color:#555}
footer{padding:16px;text-align:center;color:#999;font-size:13px}`

/**
 * nbsp becomes U+00A0, which trim() removes at the ends of a line but leaves between words, as in
 * "5 kg".
 */
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** the character an entity of the rich text stands for; one it does not know stays as written */
function decodeEntity(entity: string, name: string): string {
  if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? entity
  // The name comes without "&" and ";": "#x27" is read from its third character as hex 27, which
  // is 39, and "#39" from its second as decimal 39; both give an apostrophe.
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
  // String.fromCodePoint throws above 0x10ffff, so the range is checked first; "&#9999999;" fits
  // the pattern but stays as written.
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity
}

/** the description's text, one paragraph per block of the rich text; no markup of it survives */
export function descriptionParagraphs(richText: string): string[] {
  // The order matters. Scripts go while their tags still mark them, block ends become line breaks
  // before the tags are stripped, and entities are decoded last so that a written "&lt;b&gt;"
  // stays text and is not taken for a tag. "<p>a &lt; b</p>" becomes "a &lt; b" and a line break,
  // then "a < b". Line breaks already in the source split paragraphs too.
  return richText
    // a script's or a style's content is no text of the description
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/<\/(?:p|h\d|li|div)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    // the text's entities are read once here; the page escapes the text again as it writes it
    .replace(/&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]+);/g, decodeEntity)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/**
 * Each text of the record passes through escapeHtml, in attributes as well as in elements; a new
 * field needs the same. The numbers are written as they are. A description without text leaves its
 * section empty.
 */
export function sharedGoodsPage(goods: SharedGoods): string {
  const name = escapeHtml(goods.goodsName)
  const desc = descriptionParagraphs(goods.goodsDesc).map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name} - Orvane商城</title><meta name="description" content="${escapeHtml(goods.goodsKeywords)}"><style>${STYLE}</style></head>
<body><main>
<img src="/${escapeHtml(goods.goodsImg)}" alt="${name}">
<section><h1>${name}</h1><div><span class="price">￥${yuan(goods.shopPrice)}</span><span class="market">￥${yuan(goods.marketPrice)}</span></div>
<div class="meta">已售${goods.saleCount}件</div></section>
<section class="shop">${escapeHtml(goods.shopName)}</section>
<section class="desc">${desc}</section>
<footer>打开Orvane商城App查看更多</footer>
</main></body></html>
`
}

/**
 * The same page answers a malformed address, an unknown id and a goods taken off sale, so the
 * receiver cannot tell these apart.
 */
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>商品不存在 - Orvane商城</title></head><body style="font-family:sans-serif;text-align:center;padding:3em 1em;color:#999">
<p>该商品不存在或已下架</p></body></html>
`

function sharedGoods(db: Db, goodsId: number): SharedGoods | undefined {
  // The inner join means that a goods whose shop row is missing counts as not found.
  return db
    .prepare(
      `SELECT g.goodsId, g.goodsName, g.goodsImg, g.goodsKeywords, g.goodsDesc, g.shopPrice, g.marketPrice, g.saleCount, s.shopName
       FROM goods g JOIN shops s ON s.shopId = g.shopId WHERE g.goodsId = ? AND g.isSale = 1`,
    )
    .get(goodsId) as SharedGoods | undefined
}

export function registerSharedPages(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { page: string } }>('/home/goods/getgoodsdetails/goodsId/:page', async (request, reply) => {
    // "12.html" gives 12. A segment that does not match makes exec return null, and the optional
    // chaining passes undefined on; no query is run without an id.
    const goodsId = positiveWhole(/^(\d+)\.html$/.exec(request.params.page)?.[1])
    const goods = goodsId == null ? undefined : sharedGoods(ctx.db, goodsId)
    // Set before the branch so that the 404 page is sent as HTML too.
    reply.header('content-type', 'text/html; charset=utf-8')
    if (!goods) return reply.code(404).send(NOT_FOUND_PAGE)
    return reply.send(sharedGoodsPage(goods))
  })
}
