// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './index.mjs'
import { loadPrivateKey } from './rsa.mjs'
import { sessionFor, signedPost, testControl } from './testing.mjs'

/**
 * Exercises the invitation page, its QR picture, the shared images and the team endpoints over
 * HTTP against one running server. The store is reset before each test, so a test may push users
 * into `server.db` or delete from it without affecting the next. That reset also empties the
 * sessions, so each test signs in for itself through `sessionFor`. `decodePng` turns the served QR
 * into pixels that `jsQR` can read.
 */
let server
beforeAll(async () => { server = await startServer({ testControls: true }) })
afterAll(() => server.close())
beforeEach(() => testControl(server.url, 'reset'))

/**
 * Without a user the request goes out as a guest's, which is how the login-only checks provoke the
 * refusal.
 */
const call = (path, fields = {}, user = null) => signedPost(server.url, path, fields, { user })
const REFUSAL = { code: 603, result: '请先登录', code_desc: '请先登录' }
/**
 * A function because `server` is unset until `beforeAll` has run; dropping the trailing slash lets
 * paths be appended without doubling it.
 */
const origin = () => server.url.replace(/\/$/, '')

/** The RGBA pixels of an 8-bit PNG (what a QR encoder writes), for the QR reader. */
function decodePng(buf) {
  // Chunks begin after the 8-byte PNG signature.
  let pos = 8
  let width = 0, height = 0, colorType = 0, palette = null
  const idat = []
  while (pos < buf.length) {
    // A chunk is a big-endian length, a four-letter type, the data and a four-byte checksum, which
    // is not verified here.
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Byte 8 of the header is the bit depth; the code below takes one byte per channel.
      if (data[8] !== 8) throw new Error('only 8-bit PNGs')
      colorType = data[9]
    } else if (type === 'PLTE') palette = data
    else if (type === 'IDAT') idat.push(data)
    // The 12 covers length, type and checksum: a 13-byte header chunk at 8 leads on to 33.
    pos += 12 + len
  }
  // Bytes per pixel by PNG colour type: grey, RGB, palette index, grey with alpha, RGBA.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType]
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, hence `stride + 1`: at 10 RGB pixels the stride is
    // 30 and row 2 starts at byte 62.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // `a`, `b` and `c` are the same channel to the left, above and above left, or 0 outside the
      // picture. They come from `rows`, already unfiltered, so the loops must run left to right
      // and top to bottom.
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Picks the neighbour nearest to a + b - c, ties going to `a`, then `b`. With a 10, b 20 and
      // c 12 the estimate is 18 and `b` wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // The filter byte indexes none, left, above, average and Paeth. Sums wrap at a byte, so 250
      // + 10 gives 4.
      rows[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth][filter]) & 255
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, i * channels + channels)
    // Widens every colour type to four channels; a palette index is multiplied by 3 to find its
    // colour, and types without alpha become opaque.
    const [r, g, b, al] =
      colorType === 6 ? px : colorType === 2 ? [...px, 255] : colorType === 3 ? [...palette.subarray(px[0] * 3, px[0] * 3 + 3), 255]
      : colorType === 4 ? [px[0], px[0], px[0], px[1]] : [px[0], px[0], px[0], 255]
    rgba.set([r, g, b, al], i * 4)
  }
  return { width, height, data: rgba }
}

describe('the invitation record', () => {
  it('is login-only, and only for the signed-in user\'s own id', async () => {
    expect(await call('/mobile/qr/entrance', { ewm_type: '1', id: '1' })).toEqual(REFUSAL)
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/qr/entrance', { ewm_type: '1', id: '2' }, member)).toMatchObject({ code: 400, result: '无权访问' })
    // Leaving out `id` is refused just like naming another user's.
    expect(await call('/mobile/qr/entrance', { ewm_type: '1' }, member)).toMatchObject({ code: 400, result: '无权访问' })
  })

  it('has an empty background, three banners, the titles, two invitations and rewards text with an onerror picture', async () => {
    const member = await sessionFor(server.url, 'member')
    const { code, result } = await call('/mobile/qr/entrance', { ewm_type: '1', id: '1' }, member)
    expect(code).toBe(200)
    expect(result.qr_code_bj).toBe('')
    expect(result.banner).toEqual([1, 2, 3].map((n) => ({ piclink: `${origin()}/asset/share/banner${n}.jpg` })))
    expect(result.user).toEqual({ title1: '我是示例会员', title2: expect.stringMatching(/\S/), avatar: '' })
    expect(result.user_ar).toHaveLength(2)
    // Exactly one of the two invitations has neither name, so the client's fallback for a nameless
    // row has data.
    expect(result.user_ar.filter((r) => !r.nickname && !r.t_nickname)).toHaveLength(1)
    expect(result.qr_code_text).toMatch(/<img [^>]*onerror=/)
  })

  it('answers the invitation QR as a PNG of this server\'s own invitation link, open to any origin', async () => {
    const member = await sessionFor(server.url, 'member')
    const { result } = await call('/mobile/qr/entrance', { ewm_type: '1', id: '1' }, member)
    expect(result.wy_ewm.startsWith(`${origin()}/asset/qrcode/`)).toBe(true)
    const res = await fetch(result.wy_ewm)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const png = decodePng(Buffer.from(await res.arrayBuffer()))
    // Reads the picture back to its text. `jsQR` gives null when it finds no code, and the
    // optional chaining turns that into a failed comparison instead of a thrown error.
    expect(jsQR(png.data, png.width, png.height)?.data).toBe(`${origin()}/pages/user/share/share?tshare=member`)
  })

  it('serves the fixture pictures with CORS, and placeholders without it', async () => {
    for (const path of ['/asset/share/banner1.jpg', '/asset/share/poster_footer.jpg', '/asset/share/default_avatar.png', '/asset/avatar/female.png', '/asset/team/empty.png']) {
      const res = await fetch(origin() + path)
      // The path is part of the compared array, so a failure names the picture.
      expect([path, res.status, res.headers.get('access-control-allow-origin')]).toEqual([path, 200, '*'])
      expect(res.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/)
    }
    // The slashes are escaped because fetch would resolve a plain ".." before sending. Paths that
    // lead out of the asset folder must get the SVG placeholder, not the file.
    for (const path of ['/api/uploads/goods/no-cors.png', '/asset/..%2Fstore.mjs', '/asset/share%2F..%2F..%2Fstore.mjs']) {
      const res = await fetch(origin() + path)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })
})

describe('team functions', () => {
  const PATHS = ['/mobile/plugin_im/zhituiren', '/mobile/plugin_im/zttj', '/mobile/plugin_im/one_letter', '/mobile/plugin_im/one_recommend_letter', '/mobile/oa/forward']

  it.each(PATHS)('%s is login-only', async (path) => {
    expect(await call(path)).toEqual(REFUSAL)
  })

  it('lists the direct members, a female one without avatar and one without nickname', async () => {
    const member = await sessionFor(server.url, 'member')
    const { code, result } = await call('/mobile/plugin_im/zhituiren', { level: 1 }, member)
    expect(code).toBe(200)
    // Expects this exact order as well as the rows.
    expect(result.map((r) => [r.username, r.nickname, r.avatar, r.sex])).toEqual([['teamfemale', '小芳', '', 2], ['teamnonick', '', '', 1]])
    for (const row of result) expect(row).toMatchObject({ rating_cn: expect.any(String), created_time: expect.any(Number), znumber: 0 })
  })

  it('counts agree between the list, the counters and user_all, for direct and second-level members', async () => {
    const db = server.db
    const now = Math.floor(Date.now() / 1000)
    const base = { avatar: '', sex: 1, rating: 0, rating_cn: '普通会员' }
    // `today1` sits directly under the member (id 1); `yday1` names user 13, `teamfemale`, and so
    // is second-level, registered 86400 seconds earlier and with a level.
    db.users.push(
      { ...base, id: 101, uid: 'u10101', username: 'today1', nickname: '今天', tid: 1, created_time: now },
      { ...base, id: 102, uid: 'u10102', username: 'yday1', nickname: '昨天', tid: 13, created_time: now - 86400, rating: 2, rating_cn: '黄金会员' },
    )
    const member = await sessionFor(server.url, 'member')
    const list = (await call('/mobile/plugin_im/zhituiren', { level: 1 }, member)).result
    const counters = (await call('/mobile/plugin_im/zttj', {}, member)).result
    const all = (await call('/mobile/ucenter/user_all', {}, member)).result
    expect(list.map((r) => r.username)).toEqual(['teamfemale', 'teamnonick', 'today1'])
    expect(list.find((r) => r.username === 'teamfemale').znumber).toBe(1)
    // The day counters include the second level: `yday1` is yesterday's one. Of the two with a
    // level, one is `yday1` and the other a seeded member.
    expect(counters).toEqual({ today: 1, yesterday: 1, zvip: 2 })
    // Three direct members plus `yday1` make a whole team of four.
    expect(all).toMatchObject({ ynumber: list.length, znumber: 4, zvip: counters.zvip })
  })

  it('a registration through the invitation joins the inviter\'s team today', async () => {
    const key = createPublicKey(loadPrivateKey())
    // The plaintext is the password followed directly by the current Unix seconds, encrypted with
    // the public half of the server's own key.
    const password = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`abc123${Math.floor(Date.now() / 1000)}`)).toString('base64')
    // `tshare` carries the inviter's username, the same value the invitation link holds.
    const reg = await call('/mobile/power/user_reg', { username: 'invited01', password, tshare: 'member', quhao: '86', code: '', unicode: '' })
    expect(reg.code).toBe(200)
    const member = await sessionFor(server.url, 'member')
    expect((await call('/mobile/plugin_im/zhituiren', { level: 1 }, member)).result.map((r) => r.username)).toContain('invited01')
    expect((await call('/mobile/plugin_im/zttj', {}, member)).result.today).toBe(1)
    // Two seeded direct members plus the new one.
    expect((await call('/mobile/ucenter/user_all', {}, member)).result.ynumber).toBe(3)
  })

  it('answers the latest messages, or an empty result when there is none', async () => {
    const member = await sessionFor(server.url, 'member')
    for (const path of ['/mobile/plugin_im/one_letter', '/mobile/plugin_im/one_recommend_letter']) {
      const { code, result } = await call(path, {}, member)
      expect(code).toBe(200)
      expect(result).toEqual({ title: expect.stringMatching(/\S/), created_time: expect.any(Number) })
    }
    // Removes the record from the live table only; the next reset restores it.
    delete server.db.team.notice
    expect((await call('/mobile/plugin_im/one_letter', {}, member)).result).toBe('')
  })

  it('the share report answers 200', async () => {
    const member = await sessionFor(server.url, 'member')
    expect(await call('/mobile/oa/forward', {}, member)).toMatchObject({ code: 200 })
  })
})
