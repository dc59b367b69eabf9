// The emoji table of chat: the token the emoji panel inserts (brackets included) -> picture file.
// The text decoder and the emoji panel read the same table.
import { assetUrl } from '@/config'

/** Put before every file name. */
export const EMOJI_PREFIX = assetUrl('chat/emoji/')

export const EMOJI_LIST: ReadonlyArray<readonly [token: string, file: string]> = [
  ['[微笑]', 'weixiao.svg'],
  ['[大笑]', 'daxiao.svg'],
  ['[害羞]', 'haixiu.svg'],
  ['[色]', 'se.svg'],
  ['[得意]', 'deyi.svg'],
  ['[流泪]', 'liulei.svg'],
  ['[调皮]', 'tiaopi.svg'],
  ['[惊讶]', 'jingya.svg'],
  ['[难过]', 'nanguo.svg'],
  ['[发怒]', 'fanu.svg'],
  ['[偷笑]', 'touxiao.svg'],
  ['[愉快]', 'yukuai.svg'],
  ['[白眼]', 'baiyan.svg'],
  ['[疑问]', 'yiwen.svg'],
  ['[嘘]', 'xu.svg'],
  ['[晕]', 'yun.svg'],
  ['[再见]', 'zaijian.svg'],
  ['[擦汗]', 'cahan.svg'],
  ['[鼓掌]', 'guzhang.svg'],
  ['[坏笑]', 'huaixiao.svg'],
  ['[委屈]', 'weiqu.svg'],
  ['[亲亲]', 'qinqin.svg'],
  ['[可怜]', 'kelian.svg'],
  ['[奸笑]', 'jianxiao.svg'],
  ['[捂脸]', 'wulian.svg'],
  ['[耶]', 'ye.svg'],
  ['[强]', 'qiang.svg'],
  ['[弱]', 'ruo.svg'],
  ['[握手]', 'woshou.svg'],
  ['[抱拳]', 'baoquan.svg'],
  ['[OK]', 'ok.svg'],
  ['[爱心]', 'aixin.svg'],
  ['[心碎]', 'xinsui.svg'],
  ['[玫瑰]', 'meigui.svg'],
  ['[礼物]', 'liwu.svg'],
  ['[红包]', 'hongbao.svg'],
  ['[太阳]', 'taiyang.svg'],
  ['[月亮]', 'yueliang.svg'],
  ['[咖啡]', 'kafei.svg'],
  ['[蛋糕]', 'dangao.svg'],
]

export const EMOJI_MAP: ReadonlyMap<string, string> = new Map(EMOJI_LIST)

export function emojiSrc(file: string): string {
  return EMOJI_PREFIX + file
}
