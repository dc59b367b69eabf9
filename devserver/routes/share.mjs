// The invitation page's record: poster banners, the invitation QR code (a PNG of the invitation
// link on this server's own origin), the rewards text and the recent invitations.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { madePictures } from '../assets.mjs'

const SHARE_PAGE = '/pages/user/share/share'
const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d{1,5})?$/

/** This server's origin as the request named it; only loopback names are taken from a request. */
export function ownOrigin(headers) {
  const host = String(headers.host ?? '')
  return `http://${LOOPBACK_HOST.test(host) ? host : '127.0.0.1'}`
}

export function invitationLink(origin, user) {
  return `${origin}${SHARE_PAGE}?tshare=${encodeURIComponent(user.username)}`
}

/** A PNG of the QR code of `text`, served on the asset path it answers. */
async function qrPicture(text) {
  const path = `/asset/qrcode/${createHash('sha256').update(text).digest('hex').slice(0, 24)}.png`
  if (!madePictures.has(path)) {
    const data = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 })
    madePictures.set(path, { type: 'image/png', data })
  }
  return path
}

export default {
  '/mobile/qr/entrance': {
    guest: false,
    async handle(ctx) {
      const { db, user, body } = ctx
      if (String(body.id ?? '') !== String(user.id)) return ctx.fail('无权访问')
      const origin = ownOrigin(ctx.headers)
      const fixture = db.share
      return ctx.ok({
        qr_code_bj: fixture.qr_code_bj,
        banner: fixture.banner.map((name) => ({ piclink: `${origin}/asset/${name}` })),
        wy_ewm: origin + (await qrPicture(invitationLink(origin, user))),
        qr_code_text: fixture.qr_code_text,
        user: { title1: `我是${user.nickname || user.username}`, title2: fixture.title2, avatar: user.avatar ?? '' },
        user_ar: structuredClone(fixture.user_ar),
      })
    },
  },
}
