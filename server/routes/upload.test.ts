/*
 * Checks the picture upload at two levels: the byte and form parsers are called directly, and the
 * route is driven by injected requests against one app that the whole file shares. The helpers of
 * upload-testing build the bodies for both levels. The route tests look at the status, the
 * answer's text, the row count of the uploads table and the bytes served back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../media'
import { makeTestApp, type TestApp } from '../testing'
import { multipartParts, pictureInfo, UPLOAD_MAX_BYTES } from './upload'
import { form, jpeg, picture, png } from './upload-testing'

let t: TestApp
beforeAll(async () => { t = await makeTestApp() })
afterAll(() => t.close())

const upload = (request: { payload: Buffer; headers: Record<string, string> }, url = '/home/Areas/getUpload') =>
  t.app.inject({ method: 'POST', url, ...request })

describe('pictureInfo', () => {
  // The two GIF sides are stored low byte first, so 10, 0 reads as 10.
  it.each([
    ['a PNG', png(4, 5), { mime: 'image/png', ext: 'png', width: 4, height: 5 }],
    ['a JPEG', jpeg(640, 480), { mime: 'image/jpeg', ext: 'jpg', width: 640, height: 480 }],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.from([10, 0, 20, 0]), Buffer.alloc(8)]), { mime: 'image/gif', ext: 'gif', width: 10, height: 20 }],
  ])('reads %s with its size', (_name, bytes, info) => {
    expect(pictureInfo(bytes)).toEqual(info)
  })

  // The cases stop at different checks. The cut PNG is shorter than the 33 bytes its header needs;
  // the huge one has 0xff over both sides, so each reads 4294967295, far above UPLOAD_MAX_SIDE.
  it.each([
    ['text named like a picture', Buffer.from('<?php echo 1; ?>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PNG signature alone', png().subarray(0, 10)],
    ['a JPEG of size 0', jpeg(0, 10)],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a huge PNG', encodePng(1, 1, new Uint8Array(3)).fill(0xff, 16, 24)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(pictureInfo(bytes)).toBeNull()
  })
})

describe('multipartParts', () => {
  it('reads names, file names and bodies, and refuses a body that is not such a form', () => {
    const { payload, headers } = form([{ name: 'a', body: 'x' }, { name: 'filedata', filename: 'image.png', body: png() }])
    const parts = multipartParts(payload, headers['content-type'])!
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['a', null], ['filedata', 'image.png']])
    expect(parts[1]!.body.equals(png())).toBe(true)
    expect(multipartParts(payload, 'multipart/form-data')).toBeNull()
    // The closing line is 36 bytes long, so cutting 30 leaves no complete delimiter after the last
    // part, and the parser gives up instead of returning the parts read so far.
    expect(multipartParts(payload.subarray(0, payload.length - 30), headers['content-type'])).toBeNull()
  })
})

describe('the picture upload', () => {
  it('stores a picture under a generated name, answers its path quoted in brackets, and serves it', async () => {
    const res = await upload(picture(png(7, 7)))
    expect(res.statusCode).toBe(200)
    const m = /^uploaded\("(Upload\/image\/\d{4}-\d{2}\/[0-9a-f]{32}\.png)"\)$/.exec(res.body)
    expect(m).not.toBeNull()
    // The same bytes get a second path, since the name is random and not derived from the content.
    const again = await upload(picture(png(7, 7)))
    expect(again.body).not.toBe(res.body)
    const served = await t.app.inject('/' + m![1])
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png(7, 7))).toBe(true)
  })

  it('names a JPEG sent as "image.png" by what it is', async () => {
    const res = await upload(picture(jpeg(800, 600)))
    expect(res.body).toMatch(/\.jpg"\)$/)
    const served = await t.app.inject('/' + /"(.*)"/.exec(res.body)![1])
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  // The oversized body starts with a real PNG, so only its length can refuse it; the handler
  // checks the length before the content.
  it.each([
    ['no file field', form([{ name: 'other', filename: 'image.png', body: png() }]), 400],
    ['a field without a file name', form([{ name: 'filedata', body: png() }]), 400],
    ['an empty file', picture(Buffer.alloc(0)), 400],
    ['a script named image.png', picture(Buffer.from('<script>alert(1)</script>')), 415],
    ['a picture above the size limit', picture(Buffer.concat([png(), Buffer.alloc(UPLOAD_MAX_BYTES)])), 413],
  ])('refuses %s without storing anything', async (_name, request, code) => {
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
    const res = await upload(request)
    expect(res.statusCode).toBe(code)
    expect(res.body).not.toContain('Upload')
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(before)
  })

  it('refuses a body that is no form', async () => {
    // This 415 comes from Fastify, which has no parser for image/png here; the upload handler is
    // not reached.
    const res = await t.app.inject({ method: 'POST', url: '/home/Areas/getUpload', payload: png(), headers: { 'content-type': 'image/png' } })
    expect(res.statusCode).toBe(415)
  })

  it('answers a browser\'s preflight and serves no path that was not stored', async () => {
    const pre = await t.app.inject({ method: 'OPTIONS', url: '/home/areas/getupload' })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // The first path fits the name pattern and fails only at the table lookup, while the .svg name
    // is refused before any query.
    for (const path of ['/Upload/image/2026-12/' + '0'.repeat(32) + '.png', '/Upload/image/x/../../etc.png', '/Upload/image/2026-12/a.svg']) {
      expect((await t.app.inject(path)).statusCode).toBe(404)
    }
  })
})
