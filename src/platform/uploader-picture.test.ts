import { describe, expect, it } from 'vitest'
import { readUpload, uploadedPath, uploadPercent } from './uploader-picture'

describe('the path of an uploaded picture', () => {
  it.each([
    ['<script>parent.uploaded("Upload/image/2026-12/ab12.png")</script>', 'Upload/image/2026-12/ab12.png'],
    ['cb("Upload/a.jpg")', 'Upload/a.jpg'],
    // the first `")` after "Upload" ends it, even where an earlier one stands before "Upload"
    ['x(")") y("Upload/b.png") z("c")', 'Upload/b.png'],
    ['f("Upload/c.png"); g("Upload/d.png")', 'Upload/c.png'],
    // no "Upload", no `")` after it, or nothing that is a path in between: the upload failed
    ['f("upload/c.png")', null],
    ['f("Upload/c.png"', null],
    ['f("Upload/c.png\')', null],
    ['")Upload/c.png', null],
    ['f("Upload")', null],
    ['f("Upload/a b.png")', null],
    ['f("Upload/a\n.png")', null],
    ['', null],
  ])('%j gives %j', (body, path) => {
    expect(uploadedPath(body)).toBe(path)
  })

  it.each([[null], [undefined], [42], [{}]])('a body %j that is no text gives none', (body) => {
    expect(uploadedPath(body)).toBeNull()
  })

  it('counts only the response code 200 as success', () => {
    expect(readUpload({ status: 200, body: 'f("Upload/a.png")' })).toEqual({ ok: true, path: 'Upload/a.png' })
    expect(readUpload({ status: 201, body: 'f("Upload/a.png")' })).toEqual({ ok: false, reason: 'refused', status: 201 })
    expect(readUpload({ status: 200, body: '413 Payload Too Large' })).toEqual({ ok: false, reason: 'unreadable', status: 200 })
  })
})

describe('upload progress', () => {
  it.each([
    [0, 100, 0], [1, 3, 33], [2, 3, 66], [100, 100, 100],
    // a total of 0 or an odd report stays within 0 to 100
    [0, 0, 0], [5, 0, 0], [150, 100, 100], [-5, 100, 0], [NaN, 100, 0], [10, Infinity, 0], [10, NaN, 0],
  ])('%d of %d bytes shows %d%%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent)
  })
})
