// The sanitising itself runs in Chromium (e2e/product-details-sanitiser.e2e.ts): a DOM written for Node
// parses HTML too loosely to prove anything about a browser. Here: the address rules.
import { describe, expect, it } from 'vitest'
import { isOutsideLink, pictureAddress } from './rich-text'

const hosts = { imageHost: 'img.test', siteHost: 'site.test' }

describe('addresses in a description', () => {
  it.each([
    ['Upload/a.png', 'http://img.test/Upload/a.png'],
    ['/Upload/a.png', 'http://img.test/Upload/a.png'],
    ['http://IMG.test/a.png', 'http://img.test/a.png'],
    ['https://site.test/a.png', 'https://site.test/a.png'],
    ['http://img.test.evil.example/a.png', null],
    ['http://img.test@evil.example/a.png', null],
    ['http://evil.example/?img.test', null],
    ['//evil.example/a.png', null],
    // a browser drops tabs and line breaks from an address before it reads the host
    ['http://img.test\n.evil.example/a.png', null],
    ['http://img.test\t.evil.example/a.png', null],
    ['http://img.test\\.evil.example/a.png', null],
    ['http://img.test:80@evil.example/a.png', null],
    ['https:img.test/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['\\\\evil.example\\a.png', null],
    ['Upload/a b.png', null],
    ['', null],
    [null, null],
  ])('a picture at %o loads from %o', (src, address) => expect(pictureAddress(src, hosts)).toBe(address))

  it.each([['https://a.example/x', true], ['http://a.example', true], [' http://a.example ', true], ['javascript:x', false], ['/x', false], ['mailto:a@b', false], ['http:/a', false], [null, false]])(
    'the link %o opens outside: %s', (href, outside) => expect(isOutsideLink(href)).toBe(outside),
  )
})
