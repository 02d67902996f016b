import { describe, expect, it } from 'vitest'
import { outsideAddress } from './outside-address'

describe('outside addresses for the in-app browser', () => {
  it.each([
    ['https://brand.example/about', 'https://brand.example/about'],
    ['http://a.example', 'http://a.example/'],
    ['  HTTPS://Chat.Example:8443/room?id=1#top ', 'https://chat.example:8443/room?id=1#top'],
    ['https://a.example/搜索 a', 'https://a.example/%E6%90%9C%E7%B4%A2%20a'],
    ['https://a.example/?next=javascript:alert(1)', 'https://a.example/?next=javascript:alert(1)'],
  ])('opens %o as %o', (raw, opened) => expect(outsideAddress(raw)).toBe(opened))

  it.each([
    // other schemes
    'javascript:alert(1)', ' JavaScript:alert(1)', '\u0000javascript:alert(1)', 'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'blob:https://a.example/0b1c',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'vbscript:msgbox(1)', 'mailto:a@b.example',
    'tel:10086', 'ftp://a.example/', 'capacitor://localhost/', 'about:blank',
    // relative and protocol-relative forms, which resolve against the app's own address
    '//evil.example/', '/\\evil.example/', '\\\\evil.example\\x', '/tab/home', '#/tab/my', '?x=1', 'evil.example',
    // http written so that a browser reads another host or scheme than the text shows
    'https:evil.example', 'https:/evil.example', 'http:///evil.example', 'http:\\\\evil.example',
    'https://a.example\\@evil.example/', 'https://brand.example@evil.example/', 'https://user:pass@a.example/',
    'http://a.exa\nmple/', 'http://a.example/\r\nSet-Cookie:x', 'http://a.example/\u0085',
    'https://', 'https://:443/', 'http://[::1/', 'http://a.example:99999/',
    // not text
    '', '   ', null, undefined, 42, { href: 'https://a.example/' },
  ])('refuses %o', (raw) => expect(outsideAddress(raw)).toBeNull())
})
