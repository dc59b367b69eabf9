// What the settings rows show: the masked phone number, the account marks and the agreement rows.
import { assetUrl } from '@/config'
import { links, paths } from '@/pages/registry'
import type { AgreementRef } from '@/api/models/news'

/** Eleven digits show as 3 digits, "****", 4 digits; any other number shows whole; none is "未绑定". */
export function maskTel(tel: unknown): string {
  const text = tel === undefined || tel === null ? '' : String(tel)
  if (text === '') return '未绑定'
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** Only the booleans make a mark; 1 or "1" show nothing. */
export function statusMark(flag: unknown): string {
  if (flag === true) return '已设置'
  if (flag === false) return '未设置'
  return ''
}

/** The agreement references of the login configuration's `footer`, with text titles. */
export function agreementList(footer: unknown): AgreementRef[] {
  if (!Array.isArray(footer)) return []
  return footer
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ id: e.id as number | string, title: e.title == null ? '' : String(e.title) }))
}

const AGREEMENT_ICONS = [assetUrl('setting/icon_agreement1.png'), assetUrl('setting/icon_agreement2.png')]

/** The agreement rows alternate two icons; the first agreement takes the second. */
export function agreementIcon(index: number): string {
  return AGREEMENT_ICONS[(index + 1) % 2]
}

export function agreementUrl(ref: AgreementRef): string {
  return links.protocol({ id: ref.id })
}

export interface SettingRow {
  text: string
  icon: string
  url: string
  /** Which value the row shows at its right. */
  value?: 'tel' | 'address' | 'bank'
}

const icon = (name: string) => assetUrl(`setting/${name}.png`)

export const SETTING_GROUPS: readonly (readonly SettingRow[])[] = [
  [
    { text: '我的资料', icon: icon('icon_userinfo'), url: paths.profile },
    { text: '修改手机号码', icon: icon('icon_phone'), url: paths.bindPhone, value: 'tel' },
    { text: '关联微信', icon: icon('icon_wechat'), url: paths.setWechat },
    { text: '关联支付宝', icon: icon('icon_alipay'), url: paths.setAlipay },
    { text: '实名认证', icon: icon('icon_realname'), url: paths.realName },
  ],
  [
    { text: '帐号安全', icon: icon('icon_security'), url: paths.loginPassword },
    { text: '交易密码', icon: icon('icon_paypassword'), url: paths.payPassword },
    { text: '收货地址管理', icon: icon('icon_address'), url: paths.addressList, value: 'address' },
    { text: '收款账号管理', icon: icon('icon_account'), url: paths.receivingAccount, value: 'bank' },
  ],
]

export const VERSION_ICON = icon('icon_version')
