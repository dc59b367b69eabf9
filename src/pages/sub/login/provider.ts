// The login-provider layer: the platform's own logins with outside accounts (the messenger, Apple,
// the short-video platform, QQ, the payment service) and the mini-program's login code and phone
// authorisation. A phone host supplies these; a browser has none of those apps, so every call here
// rejects with a text the screens show as they show any provider failure.

export type Provider = 'weixin' | 'apple' | 'douyin' | 'qq' | 'alipay'

export const PROVIDER_NAMES: Record<Provider, string> = {
  weixin: '微信',
  apple: 'Apple',
  douyin: '抖音',
  qq: 'QQ',
  alipay: '支付宝',
}

/** The provider's user profile, as the provider names its fields. */
export interface ProviderProfile {
  openId: string
  nickName?: string
  avatarUrl?: string
  province?: string
  city?: string
  unionId?: string
}

export class ProviderError extends Error {}

/** Signs in with the provider's app. */
export async function providerLogin(provider: Provider): Promise<void> {
  throw new ProviderError(`当前环境不支持${PROVIDER_NAMES[provider]}登录`)
}

/** The signed-in provider user's profile. */
export async function providerProfile(provider: Provider): Promise<ProviderProfile> {
  throw new ProviderError(`当前环境不支持${PROVIDER_NAMES[provider]}登录`)
}

/** The mini-program's login code. */
export async function appletsLoginCode(): Promise<string> {
  throw new ProviderError('当前环境不支持小程序登录')
}

/** The mini-program's public profile, asked with a purpose text. */
export async function appletsProfile(_desc: string): Promise<{ avatarUrl: string; nickName: string }> {
  throw new ProviderError('当前环境不支持小程序登录')
}

/** The mini-program's phone-number authorisation, as its button reports it. */
export interface PhoneAuthorisation {
  errMsg: string
  encryptedData?: string
  iv?: string
}

/** Asks for the phone-number authorisation; without the platform it reports a refusal. */
export async function appletsPhoneNumber(): Promise<PhoneAuthorisation> {
  return { errMsg: 'getPhoneNumber:fail unavailable' }
}

/** The failure text of a provider call. */
export function providerFailure(err: unknown): string {
  return err instanceof Error && err.message ? err.message : '登录失败'
}
