// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../scripts/env.mjs'
import { acceptsGzip } from './assets.mjs'
import { startServer } from './index.mjs'

/**
 * Runs the server on a small built app in a temporary folder and checks what it sends for uploads,
 * placeholder pictures, fonts, app files and the geocoder. The folder is filled before the server
 * starts and removed after it closes. Most requests go through fetch; where fetch would hide or
 * change something, such as compression or doubled slashes, node's own request is used. Data is
 * not reset between tests, so an uploaded picture stays while the file runs.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const KEY = loadSettings().VITE_TENCENT_MAP_KEY
let server
let dist
beforeAll(async () => {
  // The app sits one level below the temporary folder, so that secret.txt can lie beside it:
  // outside the served folder, yet a single "../" away.
  dist = join(mkdtempSync(join(tmpdir(), 'quorvel-dist-')), 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, '..', 'secret.txt'), 'secret')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  // The text is 14 characters repeated 400 times, 5600 bytes, so it shrinks far enough for the
  // size check further down.
  writeFileSync(join(dist, 'assets', 'long-abc.css'), '.a{color:red}\n'.repeat(400))
  writeFileSync(join(dist, 'assets', 'pic-abc.png'), PNG)
  server = await startServer({ distDir: dist })
})
afterAll(async () => {
  await server.close()
  // Removing the parent folder also takes secret.txt with it.
  rmSync(join(dist, '..'), { recursive: true, force: true })
})

/**
 * Without its leading slash the path is resolved against server.url. An encoded slash, "%2F",
 * stays encoded on the way and reaches the server as written.
 */
const get = (path) => fetch(new URL(path.replace(/^\//, ''), server.url))
/**
 * The name and type are just what the sender claims, so a test can make them disagree with the
 * bytes. No Content-Type is set by hand, because fetch has to add the multipart boundary itself.
 */
const upload = (data, name = 'a.png', type = 'image/png') => {
  const form = new FormData()
  form.append('file', new Blob([data], { type }), name)
  return fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
}

describe('upload', () => {
  it('stores a picture and serves it back at the answered address', async () => {
    // PNG bytes go out as "photo.jpg" with a JPEG type. The answer still ends in ".png" and is
    // served as image/png, so the content decides and not the claim.
    const res = await upload(PNG, 'photo.jpg', 'image/jpeg')
    const answer = JSON.parse(await res.text())
    expect(answer.code).toBe(200)
    expect(answer.result).toMatch(/^\/api\/resource\/image\/[0-9a-f]{24}\.png$/)
    const stored = await get(answer.result)
    expect(stored.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Both large bodies begin with the PNG, which leaves size as the reason for refusal. The first
  // passes 5 MiB by no more than the length of the PNG; the second is far larger and must still
  // get a readable answer, not a broken connection.
  it.each([
    ['a text file, whatever it claims to be', Buffer.from('hello'), '只能上传图片、语音或视频'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), '只能上传图片、语音或视频'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
    ['a body far over the limit', Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_, data, text) => {
    const answer = JSON.parse(await (await upload(data)).text())
    expect(answer.code).not.toBe(200)
    expect(answer.result).toBe(text)
  })

  it('refuses a form without a "file" part', async () => {
    const form = new FormData()
    form.append('other', 'x')
    const res = await fetch(new URL('common/upload/index', server.url), { method: 'POST', body: form })
    expect(JSON.parse(await res.text())).toMatchObject({ result: '请选择要上传的文件' })
  })

  // The last name has the form of a stored picture, 24 hex digits and ".png", but nothing was
  // stored under it. The first is a single path segment to fetch, so its "../" parts are not
  // resolved before they reach the server.
  it.each(['/api/resource/image/..%2F..%2Fpackage.json', '/api/resource/image/.env', '/api/resource/image/0123456789abcdef01234567.png'])(
    'answers 404 for %s', async (path) => {
      expect((await get(path)).status).toBe(404)
    })
})

describe('pictures and the app', () => {
  // For the third path the placeholder decodes the name, drops ".png" and escapes the rest, so the
  // label reads "&#60;script&#62;" and no tag appears in the SVG.
  it.each(['/asset/logo.png', '/api/uploads/goods/1.jpg', '/asset/<script>.png'])('%s is a placeholder picture', async (path) => {
    const res = await get(path)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg /)
    expect(svg).not.toContain('<script')
  })

  // If the font package cannot be resolved, the server falls back to the placeholder, also with
  // status 200. The content type and the "wOF2" signature in the first four bytes are what tell a
  // real font apart.
  it.each(['/asset/fonts/zqnumber.woff2', '/asset/fonts/openSans.woff2'])('%s is a WOFF2 font, open to any origin', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('font/woff2')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('another font name is no font', async () => {
    expect((await get('/asset/fonts/other.woff2')).headers.get('content-type')).toBe('image/svg+xml')
  })

  // "/" resolves to the app folder itself, which is not a file, so it ends at index.html just as
  // unknown page paths do.
  it.each(['/', '/pages/shop/shopdetail/shopdetail?id=1', '/pages/home/userinfo/userinfo'])('page path %s loads the app', async (path) => {
    const res = await get(path)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('id="app"')
  })

  it('serves built files, and 404 for a chunk that is not there', async () => {
    expect(await (await get('/assets/index-abc.js')).text()).toBe('console.log(1)')
    // Index.html in place of a missing script would arrive with status 200 and fail later in the
    // browser, so paths under /assets/ get no such fallback.
    expect((await get('/assets/index-gone.js')).status).toBe(404)
  })

  it('sends text files gzip-compressed to a browser that takes gzip, plain to one that does not', async () => {
    const { request } = await import('node:http')
    const { gunzipSync } = await import('node:zlib')
    // fetch would unpack the body on its own; a raw request shows what went over the wire.
    const raw = (path, encoding) => new Promise((done, failed) => {
      // Leaving the header out altogether differs from sending it empty; node's request adds none
      // of its own.
      const headers = encoding === undefined ? {} : { 'Accept-Encoding': encoding }
      request(new URL(path.replace(/^\//, ''), server.url), { headers }, (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
      }).on('error', failed).end()
    })
    const css = '.a{color:red}\n'.repeat(400)
    const zipped = await raw('/assets/long-abc.css', 'gzip, deflate, br')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('Accept-Encoding')
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length)
    // A tenth of the 5600 bytes is 560, which text this repetitive easily stays under.
    expect(zipped.body.length).toBeLessThan(css.length / 10)
    expect(gunzipSync(zipped.body).toString()).toBe(css)

    const plain = await raw('/assets/long-abc.css')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(css)

    // A page path ends at index.html, which goes through the same compression as a file asked for
    // by name.
    const page = await raw('/pages/home/index/index', 'gzip')
    expect(page.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(page.body).toString()).toContain('id="app"')

    // PNG is not among the compressible types, so it goes out unchanged even to a browser that
    // takes gzip.
    const picture = await raw('/assets/pic-abc.png', 'gzip')
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.equals(PNG)).toBe(true)
  })

  it('hashed files are kept for a year, the app shell is asked for again', async () => {
    // 31536000 s is 365 days. A hashed name changes with its content, so an old copy cannot go
    // stale, whereas the shell names the current chunks and has to be checked again.
    expect((await get('/assets/index-abc.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect((await get('/pages/home/index/index')).headers.get('cache-control')).toBe('no-cache')
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache')
  })

  // A weight of 0 means "not this one", with or without spaces around it. Names are compared
  // whole, so "x-gzip" does not count as gzip.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, br', false],
    ['br, deflate', false],
    ['', false],
    ['x-gzip', false],
  ])('Accept-Encoding "%s" takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })

  it('an encoded "../" does not leave the app folder', async () => {
    // Decoded, the path is "/../secret.txt", which resolves to the file beside the app folder and
    // fails the inside check. The answer is then index.html with status 200, so the test looks at
    // the text and not the status.
    expect(await (await get('/..%2Fsecret.txt')).text()).not.toContain('secret')
  })

  it.each(['//', '//pages/home/index/index', '///assets/index-abc.js'])('a path with doubled leading slashes, "%s", is still a path of the app', async (path) => {
    const { status, body } = await new Promise((done, failed) => {
      // As a URL, "//pages/home" would name a host called "pages". Passing the path as an option
      // sends it to the server untouched.
      const req = request(new URL(server.url), { path }, (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => done({ status: res.statusCode, body: text }))
      })
      req.on('error', failed)
      req.end()
    })
    expect(status).toBe(200)
    expect(body).toMatch(path.endsWith('.js') ? /console\.log/ : /id="app"/)
  })

  it('a GET of an API path is not the app', async () => {
    expect((await get('/mobile/power/plugin_open_all')).status).toBe(405)
  })
})

describe('geocoder', () => {
  it('answers the components and the recommended address of a position', async () => {
    const answer = await (await get(`/ws/geocoder/v1/?location=22.5429,113.9530&key=${KEY}`)).json()
    expect(answer.status).toBe(0)
    expect(answer.result.address_component).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })
    expect(answer.result.address_component.street).toBeTruthy()
    expect(answer.result.address_component.town).toBeTruthy()
    expect(answer.result.formatted_addresses.recommend).toContain('南山区')
    // the client's path carries "?location=location" before its own fields
    const again = await (await get(`/ws/geocoder/v1/?location=location&location=22.5429%2C113.9530&key=${KEY}`)).json()
    // The literal "location" comes first and the real position second, so the later value has to
    // win. Its comma is encoded here and plain in the first request, and both must give the same
    // answer.
    expect(again).toEqual(answer)
  })

  // The bad location comes with the right key, so its 310 cannot stem from the key check. These
  // numbers are the status field in the JSON body, not the HTTP status.
  it.each([
    ['no key', '/ws/geocoder/v1/?location=22.54,113.95', 311],
    ['a wrong key', '/ws/geocoder/v1/?location=22.54,113.95&key=WRONG', 311],
    ['a bad location', `/ws/geocoder/v1/?location=abc&key=${KEY}`, 310],
  ])('%s answers status %s without a result', async (_, path, status) => {
    const answer = await (await get(path)).json()
    expect(answer.status).toBe(status)
    expect(answer).not.toHaveProperty('result')
  })
})
