// The quick-search page the home screen's "Orvane搜" button opens in the in-app browser: the hot search
// words, a search box, and the goods a word finds, drawn on the service so it works in any browser.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { firstValue } from '../jsonp'
import { listGoods, SORT_SALES, ZONE_ALL } from './goods-list'

/**
 * Caps the goods drawn, not the count reported: 45 finds give 30 rows and a heading that names
 * both numbers.
 */
const SHOWN = 30

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: <b> becomes
  // &lt;b&gt;. Each character in the pattern needs an entry in the map, or the word undefined
  // would be printed in its place.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#e4393c;color:#fff;padding:14px 16px 18px}h1{font-size:18px;margin:0 0 12px;font-weight:600}
form{display:flex;gap:8px}input{flex:1;border:0;border-radius:18px;padding:9px 14px;font-size:15px;outline:none}
button{border:0;border-radius:18px;padding:0 16px;background:#fff;color:#e4393c;font-size:15px;font-weight:600}
section{background:#fff;margin:10px;border-radius:10px;padding:12px 14px}h2{font-size:15px;margin:0 0 10px;color:#666;font-weight:500}
.words{display:flex;flex-wrap:wrap;gap:8px}.words a{padding:5px 12px;border-radius:14px;background:#f2f2f2;color:#333;text-decoration:none;font-size:14px}
.words a.hot{background:#fdecec;color:#e4393c}ul{list-style:none;margin:0;padding:0}
li{display:flex;gap:10px;padding:8px 0;border-top:1px solid #f0f0f0}li:first-child{border-top:0}
li img{width:64px;height:64px;border-radius:6px;background:#eee;flex:none}.name{font-size:14px;line-height:1.4}
.price{color:#e4393c;margin-top:4px;font-size:15px}.sold{color:#999;font-size:12px;margin-left:8px}.empty{color:#999;text-align:center;padding:16px 0}`

/**
 * found keeps two cases apart: null means nothing was searched and leaves the results section out,
 * while an empty goods list draws the section with its "nothing found" line.
 */
export function quickSearchPage(words: string[], word: string, found: ReturnType<typeof listGoods> | null): string {
  // Each word is encoded twice over for its two places, as a URL value in the link and as HTML in
  // the label. The first three in list order get the hot style.
  const chips = words
    .map((w, i) => `<a class="${i < 3 ? 'hot' : ''}" href="?kw=${encodeURIComponent(w)}">${escapeHtml(w)}</a>`)
    .join('')
  let results = ''
  if (found) {
    const pages = found.data.goodsList.pages
    const items = pages
      .slice(0, SHOWN)
      .map((g) =>
        `<li><img src="/${escapeHtml(g.goodsThums)}" alt=""><div><div class="name">${escapeHtml(g.goodsName)}</div>` +
        `<div class="price">￥${escapeHtml(g.shopPrice)}<span class="sold">已售${g.saleCount}</span></div></div></li>`,
      )
      .join('')
    const head = pages.length > SHOWN ? `“${escapeHtml(word)}”的商品（前${SHOWN}件，共${pages.length}件）` : `“${escapeHtml(word)}”的商品（${pages.length}件）`
    results = `<section><h2>${head}</h2>${items ? `<ul>${items}</ul>` : '<div class="empty">没有找到相关商品，换个词试试吧</div>'}</section>`
  }
  // The form's empty action submits back to this same page, so a search comes in as kw just like a
  // click on a hot word.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Orvane搜</title><style>${STYLE}</style></head>
<body><header><h1>Orvane搜</h1><form method="get" action=""><input name="kw" type="search" value="${escapeHtml(word)}" placeholder="搜索商品、品牌或分类" maxlength="40"><button type="submit">搜索</button></form></header>
<section><h2>热门搜索</h2><div class="words">${chips}</div></section>
${results}
</body></html>
`
}

export function registerQuickSearch(app: FastifyInstance, ctx: AppContext): void {
  app.get('/quick-search.html', async (request, reply) => {
    // The input's maxlength binds only the form, so the cut to 40 is repeated here for addresses
    // opened directly.
    const word = (firstValue((request.query as Record<string, unknown>).kw) ?? '').trim().slice(0, 40)
    const words = (ctx.db.prepare('SELECT word FROM hot_words ORDER BY wordSort').all() as { word: string }[]).map((r) => r.word)
    // Goods are sought by the separate words, so "a  b" gives a and b. The cut above can leave a
    // space at the end, and the filter drops the empty piece that it would yield. Sorting by
    // sales, highest first, means the capped list keeps the best sellers.
    const found = word
      ? listGoods(ctx.db, { zone: ZONE_ALL, words: word.split(/\s+/).filter(Boolean), sort: { key: SORT_SALES, descending: true } })
      : null
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(quickSearchPage(words, word, found))
  })
}
