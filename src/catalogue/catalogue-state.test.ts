/*
 * Pins down how the city shown in `app.mycity` is chosen. With the flag false, the given text
 * stands in until the IP-location service names a city; with it true, the text is the city and
 * nothing is asked. Location requests are answered by hand, so a test decides what happens between
 * question and answer.
 */
import { describe, expect, it } from 'vitest'
import { setup } from '../testing/member-fixtures'

describe('city choice', () => {
  it('without the locate flag shows the given text and asks the IP-location service, never saving the city', () => {
    const { app, areas, ipLocation, backend, store } = setup({ stored: { onestart: '1' } })
    // Copied before the call, because comparing the live store with itself would prove nothing.
    const storeBefore = [...store.data]
    areas.city.choose(false, '定位中')
    expect(app.mycity).toBe('定位中')
    expect(backend.requests).toHaveLength(0)
    expect(ipLocation.requests.map((r) => r.url)).toEqual(['http://api.map.test/location/ip?ak=KEY123&coor=bd09ll&callback=cb1'])
    ipLocation.answer('/location/ip', { content: { address_detail: { city: '广州市' } } })
    expect(app.mycity).toBe('广州市')
    expect([...store.data]).toEqual(storeBefore)
  })

  // The `undefined` row makes the request fail; the others are replies without a non-empty text at
  // `content.address_detail.city`.
  it.each([
    ['no reply', undefined],
    ['null', null], ['a text', 'err'], ['no content', { status: 2 }], ['no address detail', { content: {} }],
    ['an empty city', { content: { address_detail: { city: '' } } }], ['a city that is not a text', { content: { address_detail: { city: 5 } } }],
  ])('keeps 定位中 on %s', (_name, reply) => {
    const { app, areas, ipLocation } = setup()
    areas.city.choose(false, '定位中')
    const req = ipLocation.open('/location/ip')
    if (reply === undefined) req.fail()
    else expect(() => req.reply(reply)).not.toThrow()
    expect(app.mycity).toBe('定位中')
  })

  it('with the locate flag sets the city and asks nothing', () => {
    const { app, areas, ipLocation, store } = setup()
    areas.city.choose(true, '杭州市')
    expect(app.mycity).toBe('杭州市')
    expect(ipLocation.requests).toHaveLength(0)
    expect(store.get('localCity')).toBeNull()
  })

  it('does not let a late location reply overwrite a city picked meanwhile', () => {
    const { app, areas, ipLocation } = setup()
    areas.city.choose(false, '定位中')
    areas.city.choose(true, '杭州市')
    // The request of the first `choose` is still open here, so its reply arrives after the pick
    // and has to be dropped.
    ipLocation.answer('/location/ip', { content: { address_detail: { city: '广州市' } } })
    expect(app.mycity).toBe('杭州市')
  })
})
