/*
 * Drives the queue of line saves against a FakeBackend, where a request stays out until the test
 * replies to it or fails it. That lets each case decide the order in which saves end, then look at
 * which values were sent and when the callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeBackend } from '../testing/fake-backend'
import { createCartSaves } from './cart-saves'

const SAVE = '/admin/Cart/saveCart'
/**
 * The query values of the saveCart requests in sending order, ended ones included; they read back
 * as text.
 */
const valuesOf = (b: FakeBackend) => b.find(SAVE).map((r) => Object.fromEntries(r.query))

describe('cart line saves', () => {
  it('keeps one save per line out and sends only the latest waiting value after it', () => {
    const backend = new FakeBackend()
    const saves = createCartSaves(backend)
    const ended = vi.fn()
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 2, ischk: 1 })
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 3, ischk: 1 }, ended)
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 4, ischk: 0 })
    expect(backend.find(SAVE)).toHaveLength(1)
    // A failed save ends like an answered one, so the waiting value still goes out.
    backend.open(SAVE).fail()
    // This callback came with the value 3, which 4 replaced before it was sent. It is kept for the
    // save that went out in its place and runs when that one ends.
    expect(ended).not.toHaveBeenCalled()
    expect(valuesOf(backend).map((q) => [q.num, q.ischk])).toEqual([['2', '1'], ['4', '0']])
    backend.answer(SAVE, { status: 1 })
    expect(ended).toHaveBeenCalledOnce()
    expect(saves.pending()).toBe(false)
  })

  it('sends the saves of different lines side by side', () => {
    const backend = new FakeBackend()
    const saves = createCartSaves(backend)
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 2, ischk: 1 })
    saves.save({ goodsId: 1, goodsAttrId: 11, num: 2, ischk: 1 })
    // Goods and variant together name a line, so sharing only the variant 10 does not make this
    // save wait.
    saves.save({ goodsId: '2', goodsAttrId: 10, num: 2, ischk: 1 })
    expect(backend.pending()).toHaveLength(3)
  })

  it('runs a settle waiting for the saves only after the last one, waiting values included, has ended', () => {
    const backend = new FakeBackend()
    const saves = createCartSaves(backend)
    const now = vi.fn()
    saves.whenSaved(now)
    expect(now).toHaveBeenCalledOnce()

    const settle = vi.fn()
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 2, ischk: 1 })
    saves.save({ goodsId: 2, goodsAttrId: 20, num: 1, ischk: 0 })
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 1, ischk: 0 })
    saves.whenSaved(settle)
    const [first, second] = backend.pending()
    second.reply({ status: 1 })
    // This end sends the waiting value of goods 1, so the line stays busy and the settle must go
    // on waiting.
    first.reply({ status: 0 })
    expect(settle).not.toHaveBeenCalled()
    backend.open(SAVE).reply({ status: 1 })
    expect(settle).toHaveBeenCalledOnce()
  })

  it('forgets waiting values on sign-out but still lets the settle run when the save out ends', () => {
    const backend = new FakeBackend()
    const saves = createCartSaves(backend)
    const settle = vi.fn()
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 2, ischk: 1 })
    saves.save({ goodsId: 1, goodsAttrId: 10, num: 3, ischk: 1 })
    saves.whenSaved(settle)
    // Only the value 3 is forgotten; the line counts as busy until its save out has ended.
    saves.dropWaiting()
    backend.open(SAVE).reply({ status: 1 })
    expect(backend.find(SAVE)).toHaveLength(1)
    expect(settle).toHaveBeenCalledOnce()
  })
})
