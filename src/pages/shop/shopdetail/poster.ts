// The product poster's record, built when a poster is asked for; fetched then, not with the page.
import { toCents } from '@/common/money'
import { hasOptions } from '@/domain/product/productText'
import type { ShopInfo } from '@/api/models/product'
import { posterAvatar } from '@/components/sharepainter/avatar'
import { isSet } from '@/api/models/loose'
import { yuan } from './product'

/** The poster's price: a range only for a product with options whose lowest and highest differ. */
export function posterMoney(info: ShopInfo): string {
  if (hasOptions(info) && (toCents(info.min_price) ?? 0) !== (toCents(info.max_price) ?? 0)) {
    return `${yuan(info.min_price)} ~ ${yuan(info.max_price)}`
  }
  return yuan(info.price)
}

export interface PainterShareInfo {
  piclink: string
  title: string
  sub_title: string
  avatar: string
  nickname: string
  username: string
  shareUrl: string
  qrcode: string
  money: string
}

export interface PosterViewer {
  avatar?: unknown
  nickname?: unknown
  username?: unknown
}

const text = (v: unknown) => (isSet(v) ? String(v) : '')

export function painterShareInfo(
  info: ShopInfo,
  viewer: PosterViewer,
  shareUrl: string,
  imgUrl: (path: unknown) => string,
): PainterShareInfo {
  return {
    piclink: imgUrl(info.piclink),
    title: text(info.title),
    sub_title: text(info.sub_title),
    avatar: posterAvatar(viewer.avatar, imgUrl),
    nickname: '我是' + (text(viewer.nickname) || text(viewer.username)),
    username: '我的推广码' + text(viewer.username),
    shareUrl,
    qrcode: '',
    money: posterMoney(info),
  }
}
