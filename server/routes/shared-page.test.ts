/*
 * Exercises the shared goods page in two ways: through HTTP requests injected into a test app, and
 * by calling the description parser directly. One app and its database serve the whole file, so a
 * change made by one test is seen by those after it. The request tests take their goods from that
 * database, while the parser tests need neither app nor data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing'
import { descriptionParagraphs } from './shared-page'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const page = (path: string) => t.app.inject({ method: 'GET', url: path })

describe('shared goods page', () => {
  it('shows the goods named by the last path segment: name, picture, price and shop', async () => {
    // The name is compared unescaped below, so this test counts on running before the next one,
    // which writes markup into a goods.
    const goods = t.db
      .prepare('SELECT g.goodsId, g.goodsName, g.goodsImg, g.shopPrice, s.shopName FROM goods g JOIN shops s USING (shopId) WHERE g.isSale = 1 LIMIT 1')
      .get() as { goodsId: number; goodsName: string; goodsImg: string; shopPrice: number; shopName: string }
    const res = await page(`/home/goods/getgoodsdetails/goodsId/${goods.goodsId}.html`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${goods.goodsName} - Orvane商城</title>`)
    expect(res.body).toContain(`<img src="/${goods.goodsImg}"`)
    expect(res.body).toContain(`￥${(goods.shopPrice / 100).toFixed(2)}`)
    expect(res.body).toContain(goods.shopName)
  })

  it('escapes every text of the record, the description included', async () => {
    // isSale stays as it is, so the query below finds the same goods again.
    t.db.prepare(`UPDATE goods SET goodsName = ?, goodsKeywords = ?, goodsDesc = ? WHERE goodsId = (SELECT MIN(goodsId) FROM goods WHERE isSale = 1)`)
      .run('<b>茶</b>"&', '"><script>x()</script>', '<p>好茶</p><script>alert(1)</script><img src=x onerror=alert(2)><p>a &lt; b</p>')
    const { goodsId } = t.db.prepare('SELECT MIN(goodsId) AS goodsId FROM goods WHERE isSale = 1').get() as { goodsId: number }
    const res = await page(`/home/goods/getgoodsdetails/goodsId/${goodsId}.html`)
    // The keywords call `x()`, so a match for `alert` could come from nowhere but the description,
    // whose script must vanish and not merely be escaped.
    expect(res.body).not.toMatch(/<script|<b>|onerror|alert/)
    expect(res.body).toContain('&lt;b&gt;茶&lt;/b&gt;&quot;&amp;')
    expect(res.body).toContain('content="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"')
    expect(res.body).toContain('<p>好茶</p>')
    // the description's own entities are its text: shown once, escaped once
    expect(res.body).toContain('<p>a &lt; b</p>')
  })

  // 999999 is well formed but names no goods, and 0 has the right form but is not a positive id.
  // The other three fail the pattern of digits followed by a single ".html".
  it.each(['999999.html', '12.htm', 'abc.html', '0.html', '12.html.html'])('answers 404 with a page for %s', async (last) => {
    const res = await page(`/home/goods/getgoodsdetails/goodsId/${last}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('该商品不存在或已下架')
  })

  it('keeps the description\'s blocks as paragraphs and drops its markup', () => {
    expect(descriptionParagraphs('<h3>名</h3><p>一</p><ul><li>甲</li><li>乙</li></ul>x<br>y')).toEqual(['名', '一', '甲', '乙', 'x', 'y'])
    // The script holds a bare "<" and its closing tag has a space; the last one is never closed,
    // so everything from it to the end is dropped.
    expect(descriptionParagraphs('<style>p{color:red}</style><p>一</p><SCRIPT type="x">if (a<b) go()</SCRIPT ><p>二</p><script>never closed')).toEqual(['一', '二'])
  })

  it('reads the rich text\'s entities as the characters they stand for, once', () => {
    // "&amp;lt;" must stop at "&lt;", which shows that decoding runs once. The last reference has
    // seven hex digits, more than the pattern takes, and the second paragraph is a lone no-break
    // space that trim() empties.
    expect(descriptionParagraphs('<p>5&nbsp;kg &amp; 2&lt;3&gt;1 &quot;好&quot; &#39;茶&#x27; &#8482; &amp;lt; &bogus; &#xFFFFFFF;</p><p>&nbsp;</p>'))
      .toEqual(['5\u00a0kg & 2<3>1 "好" \'茶\' ™ &lt; &bogus; &#xFFFFFFF;'])
  })
})
