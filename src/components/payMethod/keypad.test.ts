/*
 * Feeds key presses through `pressKey` one at a time and checks the outcome each sequence ends on,
 * beside the key layout and the display cells. `pressKey` keeps nothing between calls, so the
 * `type` helper carries the digits from one press to the next.
 */
import { describe, expect, it } from 'vitest'
import { boardArr, inputArr, pressKey } from './keypad'

const type = (keys: string[], from = '') => {
  let digits = from
  const seen = []
  for (const key of keys) {
    const outcome = pressKey(digits, key)
    seen.push(outcome)
    // Only a 'typing' outcome carries digits on; 'cancel' and 'complete' start again from nothing.
    // After 1 3 5 7 9 the digits are '13579', and 0 gives 'complete' with '135790' and leaves ''.
    if (outcome.kind === 'typing') digits = outcome.digits
    else digits = ''
  }
  return { digits, last: seen.at(-1) }
}

describe('the keypad', () => {
  it('lays the twelve keys out 1 2 3 / 4 5 6 / 7 8 9 / 取消 0 backspace', () => {
    expect(boardArr.map((k) => k.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', 'del'])
    expect(boardArr.map((k) => k.id).slice(9)).toEqual(['cancel', '0', 'del'])
  })

  it.each([
    ['five digits keep typing', ['1', '2', '3', '4', '5'], { kind: 'typing', digits: '12345' }],
    ['the sixth digit completes at once', ['1', '3', '5', '7', '9', '0'], { kind: 'complete', password: '135790' }],
    ['backspace removes the last digit', ['1', '2', 'del'], { kind: 'typing', digits: '1' }],
    ['backspace on nothing leaves nothing', ['del', 'del'], { kind: 'typing', digits: '' }],
    ['cancel', ['1', 'cancel'], { kind: 'cancel' }],
    ['a key that is no digit', ['x'], { kind: 'typing', digits: '' }],
  ])('%s', (_, keys, want) => {
    expect(type(keys).last).toEqual(want)
  })

  it('a seventh digit cannot be typed, and the cells show a dot per digit', () => {
    expect(pressKey('123456', '7')).toEqual({ kind: 'typing', digits: '123456' })
    expect(inputArr('')).toEqual(['', '', '', '', '', ''])
    expect(inputArr('12')).toEqual(['·', '·', '', '', '', ''])
  })
})
