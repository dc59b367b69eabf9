// Background pictures of the settlement cards, on the asset host: by fund code ("wages" shares the
// picture of "money") and by account title.
import { assetUrl } from '@/config'

const FUND_PICTURES: Record<string, string> = {
  money: 'pay/fund_money.png',
  wages: 'pay/fund_money.png',
  amount: 'pay/fund_amount.png',
  supply: 'pay/fund_supply.png',
  integral: 'pay/fund_integral.png',
}
const ACCOUNT_PICTURES: Record<string, string> = { 微信: 'pay/account_wechat.png', 支付宝: 'pay/account_alipay.png', 网银: 'pay/account_bank.png' }

export const fundPicture = (iden: unknown): string => (typeof iden === 'string' && FUND_PICTURES[iden] ? assetUrl(FUND_PICTURES[iden]) : '')
export const accountPicture = (title: unknown): string => (typeof title === 'string' && ACCOUNT_PICTURES[title] ? assetUrl(ACCOUNT_PICTURES[title]) : '')
export const SELECTED_MARK = assetUrl('pay/selected.png')
