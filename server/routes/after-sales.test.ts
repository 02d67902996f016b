// Reviews and complaints of the member's orders, and the profile, against the seeded mall.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '../../src/orders/api'
import { apiUrl, makeTestApp, MEMBER_INVITER, MEMBER_NOPHONE, MEMBER_PHONE, readJsonp, type TestApp } from '../testing'
import { issueSmsCode } from './sms-codes'
import { pathOf, picture, png, uploadUrl } from './upload-testing'

/**
 * One seeded mall serves all the tests here, so reviews, complaints, avatars and bindings written
 * by one test are still there for the next. The tests lean on this order: which line is already
 * reviewed, or which phone is already bound, depends on what ran before.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = t.tokenOf(MEMBER_PHONE.loginName)
})
afterAll(() => t.close())

/**
 * `tok` falls back to the shared member's token when it is left out and also when `undefined` is
 * passed, because a default parameter covers both. A visitor is therefore played by sending the
 * text 'undefined'. `query` is spread after `token`, so a `token` in it would win.
 */
const call = async <T = any>(path: string, query: Record<string, string | number | undefined> = {}, tok: string | undefined = token) =>
  readJsonp<T>(await t.app.inject(apiUrl(`/admin/${path}`, { token: tok, ...query })))
const uploaded = async (tok = token) => pathOf(await t.app.inject({ method: 'POST', url: uploadUrl(tok), ...picture(png()) }))
/** a picture another member sent: its path is theirs to use */
const othersUpload = () => uploaded(t.tokenOf(MEMBER_NOPHONE.loginName))

interface Line { orderId: number; goodsId: number }
/** the goods lines of a member's orders in a state */
function lines(userId: number, state: number): Line[] {
  // Sorted by `og.id`, so an index names the same goods line in different tests: of the received
  // lines, 0 and 2 get reviewed, and 1 is kept for the refusals.
  return t.db.prepare(
    'SELECT og.orderId, og.goodsId FROM order_goods og JOIN orders o ON o.orderId = og.orderId WHERE o.userId = ? AND o.orderStatus = ? ORDER BY og.id',
  ).all(userId, state) as Line[]
}
/**
 * `extra` is spread last, so a case states only the value it changes; without it the review is a
 * valid one.
 */
const review = (l: Line, extra: Record<string, string | number> = {}, tok = token) =>
  call('pingjia/addGoodsAppraises', { goodsId: l.goodsId, orderId: l.orderId, goodsScore: 5, timeScore: 4, serviceScore: 3, content: '质量很好', ...extra }, tok)

describe('reviews', () => {
  it('takes one review of a received goods line, refuses a second, and lists it first with the goods', async () => {
    const line = lines(MEMBER_PHONE.userId, ORDER_STATE.received)[0]!
    // The text goes in with spaces around it and is expected back without them from the list
    // below.
    expect(await review(line, { content: '  质量很好  ' })).toEqual({ status: 1, msg: '评价成功' })
    expect(await review(line)).toEqual({ status: -5, msg: '该商品已评价' })
    const list = await call('pingjia/getAppraisesList')
    expect(list.status).toBe(1)
    // The expected name and picture are read from the database, so the check follows whatever the
    // seed put there.
    const goods = t.db.prepare('SELECT goodsName, goodsThums FROM goods WHERE goodsId = ?').get(line.goodsId) as { goodsName: string; goodsThums: string }
    expect(list.data[0]).toMatchObject({ goodsScore: 5, content: '质量很好', ...goods })
    // the order list shows the line reviewed
    const orders = await call<any[]>('order/getOrderByStatus/status/4')
    // An order can hold several goods lines, so the line is found by its order first and then by
    // its goods.
    const shown = orders.find((o) => o.orderId === line.orderId).goodslist.find((g: Line) => g.goodsId === line.goodsId)
    expect(shown.pingjia).toBe(1)
  })

  // The lines are picked inside functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t`. The scores 0 and 6 sit just outside 1 to 5, and 501
  // characters is one more than the next test gets accepted.
  it.each([
    ['another member\'s order', () => lines(MEMBER_INVITER.userId, ORDER_STATE.received)[0]!, {}, -2],
    ['an order on its way', () => lines(MEMBER_PHONE.userId, ORDER_STATE.onItsWay)[0]!, {}, -4],
    ['goods not in the order', () => ({ ...lines(MEMBER_PHONE.userId, ORDER_STATE.received)[1]!, goodsId: 1 }), {}, -2],
    ['a score of 6', () => lines(MEMBER_PHONE.userId, ORDER_STATE.received)[1]!, { timeScore: 6 }, -3],
    ['a score of 0', () => lines(MEMBER_PHONE.userId, ORDER_STATE.received)[1]!, { goodsScore: 0 }, -3],
    ['a blank text', () => lines(MEMBER_PHONE.userId, ORDER_STATE.received)[1]!, { content: '   ' }, -3],
    ['a text of 501 characters', () => lines(MEMBER_PHONE.userId, ORDER_STATE.received)[1]!, { content: '好'.repeat(501) }, -3],
  ])('refuses a review of %s', async (_name, pick, extra, status) => {
    expect((await review(pick(), extra)).status).toBe(status)
  })

  it('takes a text of 500 emoji and markup as it is', async () => {
    const line = lines(MEMBER_PHONE.userId, ORDER_STATE.received)[2]!
    // The markup is 8 characters and the emoji 492, together exactly 500. An emoji takes two
    // UTF-16 units, so `length` here is 8 + 984 = 992: a limit checked with `length` would refuse
    // this text.
    const text = '<b>x</b>' + '😀'.repeat(492)
    expect((await review(line, { content: text })).status).toBe(1)
    expect((await call('pingjia/getAppraisesList')).data[0].content).toBe(text)
  })

  it('asks a visitor to sign in', async () => {
    expect(await call('pingjia/getAppraisesList', {}, 'undefined')).toEqual({ status: -1, msg: '请先登录' })
    // This line was reviewed in the first test, yet the answer is the sign-in one and not -5.
    expect((await review(lines(MEMBER_PHONE.userId, ORDER_STATE.received)[0]!, {}, 'undefined')).status).toBe(-1)
  })
})

describe('complaints', () => {
  // A function, since `t` does not exist yet when the describe body runs.
  const order = () => lines(MEMBER_PHONE.userId, ORDER_STATE.received)[0]!.orderId
  const complain = (query: Record<string, string | number>, tok = token) =>
    call('complains/saveComplain', { orderId: order(), complainContent: '包装破损', complainType: 1, ...query }, tok)

  it('a member without complaints gets status -1', async () => {
    const fresh = t.tokenOf(MEMBER_NOPHONE.loginName)
    // Here -1 answers a signed-in member whose list is empty; the review list gives a visitor the
    // same number.
    expect((await call('Complains/queryUserComplain', {}, fresh)).status).toBe(-1)
  })

  it('files a complaint with two stored photos, each once, and lists it as 新投诉 ("0")', async () => {
    const [a, b] = [await uploaded(), await uploaded()]
    // Sent as b then a with a closing comma, and the stored value must keep both that order and
    // the comma.
    expect(await complain({ complainAnnex: `${b},${a},` })).toEqual({ status: 1, msg: '投诉成功' })
    const row = t.db.prepare('SELECT complainAnnex FROM complaints ORDER BY complainId DESC LIMIT 1').get() as { complainAnnex: string }
    expect(row.complainAnnex).toBe(`${b},${a},`)
    const list = await call('Complains/queryUserComplain')
    const orderNo = (t.db.prepare('SELECT orderNo FROM orders WHERE orderId = ?').get(order()) as { orderNo: string }).orderNo
    expect(list.status).toBe(1)
    expect(list.data[0]).toMatchObject({ orderNo, complainContent: '包装破损', complainStatus: '0' })
    // the same photos cannot file another complaint
    expect((await complain({ complainAnnex: `${a},` })).status).toBe(-5)
  })

  it('takes an empty text with a photo', async () => {
    // The order already has a complaint from the test above, so a 1 here shows that the -5 there
    // came from the reused photo, not from the order.
    expect((await complain({ complainContent: '', complainAnnex: (await uploaded()) + ',' })).status).toBe(1)
  })

  it.each([
    ['no photo', async () => ({ complainAnnex: '' }), -3],
    ['a path no upload stored', async () => ({ complainAnnex: 'Upload/image/2026-12/' + 'a'.repeat(32) + '.png,' }), -3],
    ['a seeded goods picture', async () => ({ complainAnnex: 'Upload/goods/1.png,' }), -3],
    ['a photo another member sent', async () => ({ complainAnnex: (await othersUpload()) + ',' }), -3],
    ['a photo twice', async () => { const p = await uploaded(); return { complainAnnex: `${p},${p},` } }, -3],
    ['an empty path between commas', async () => ({ complainAnnex: `${await uploaded()},,` }), -3],
    ['another complaint type', async () => ({ complainAnnex: (await uploaded()) + ',', complainType: 2 }), -3],
    ['an order on its way', async () => ({ complainAnnex: (await uploaded()) + ',', orderId: lines(MEMBER_PHONE.userId, ORDER_STATE.onItsWay)[0]!.orderId }), -4],
    ['another member\'s order', async () => ({ complainAnnex: (await uploaded()) + ',', orderId: lines(MEMBER_INVITER.userId, ORDER_STATE.received)[0]!.orderId }), -2],
  ])('refuses a complaint with %s', async (_name, query, status) => {
    // Counted before and after, so a refusal that still wrote a row would fail the test.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n
    expect((await complain(await query())).status).toBe(status)
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n).toBe(before)
  })
})

describe('the profile', () => {
  it('sets an uploaded avatar and refuses a path no upload stored', async () => {
    const path = await uploaded()
    expect(await call('User/changePhoto', { image: path })).toEqual({ status: 1, msg: '头像修改成功' })
    expect((await call('login/checkToken')).user.userPhoto).toBe(path)
    expect((await call('User/changePhoto', { image: 'Upload/users/1001.png' })).status).toBe(-2)
    expect((await call('User/changePhoto', { image: await othersUpload() })).status).toBe(-2)
    // Still the first path: neither refused change touched the avatar.
    expect((await call('login/checkToken')).user.userPhoto).toBe(path)
  })

  // A request changes one field: two at once or none give -2, a malformed value gives -3.
  // `userSex` is sent as text and read back as a number, while `userQQ` stays text and keeps its
  // leading zeros.
  it.each([
    [{ userSex: '0' }, 1, 'userSex', 0],
    [{ userQQ: '0012345' }, 1, 'userQQ', '0012345'],
    [{ userEmail: '小明@mail-box.example.cn' }, 1, 'userEmail', '小明@mail-box.example.cn'],
    [{ userSex: '2' }, -3, null, null],
    [{ userQQ: '1234' }, -3, null, null],
    [{ userEmail: 'a.b@example.com' }, -3, null, null],
    [{ userEmail: 'a'.repeat(60) + '@b.com' }, -3, null, null],
    [{ userQQ: '12345', userSex: '1' }, -2, null, null],
    [{}, -2, null, null],
  ])('editUser %j answers %i', async (query, status, field, value) => {
    expect((await call('user/editUser', query)).status).toBe(status)
    // Refused rows carry a null field, so only accepted values are read back.
    if (field) expect((await call('login/checkToken')).user[field]).toBe(value)
  })

  it('binds a phone with its code and keeps each phone on one member', async () => {
    const lisi = t.tokenOf(MEMBER_NOPHONE.loginName)
    const code = (phone: string) => {
      // Issued directly, because `sendPhone` refuses a bind code for a phone that has an owner,
      // and the first case below needs just such a code.
      const issued = issueSmsCode(t.db, phone, 'bind', new Date())
      if (!issued.ok) throw new Error(issued.msg)
      return issued.code
    }
    expect((await call('User/telBinding', { userPhone: MEMBER_PHONE.phone, code: code(MEMBER_PHONE.phone) }, lisi)).status).toBe(-4)
    const fresh = '13912340000'
    const right = code(fresh)
    // The wrong code is 000000 unless that happens to be the right one, then 111111, so it can
    // never match by chance.
    expect((await call('User/telBinding', { userPhone: fresh, code: right === '000000' ? '111111' : '000000' }, lisi)).status).toBe(-3)
    // The same code still works after the wrong try above, so a failed attempt does not use it up.
    expect(await call('User/telBinding', { userPhone: fresh, code: right }, lisi)).toEqual({ status: 1, msg: '绑定成功' })
    expect((await call('login/checkToken', {}, lisi)).user.userPhone).toBe(fresh)
    // the code is used up, and the phone is no longer free
    expect((await call('User/telBinding', { userPhone: fresh, code: right }, token)).status).toBe(-4)
    // `undefined` sends the member's token here, which makes no difference: for a binding,
    // `sendPhone` looks only at whether the phone has an owner.
    expect((await call('login/sendPhone', { phone: fresh, bangding: 1 }, undefined)).status).toBe(-2)
  })

  it('asks a visitor to sign in', async () => {
    for (const path of ['User/changePhoto', 'user/editUser', 'User/telBinding']) {
      // No image, phone or code is sent, yet the answer is the sign-in one.
      expect((await call(path, { userSex: 1 }, 'undefined')).status).toBe(-1)
    }
  })
})
