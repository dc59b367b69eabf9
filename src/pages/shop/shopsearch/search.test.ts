/*
 * Checks the pure list functions behind the search page: how a searched word changes the history,
 * how one position is deleted, and how raw values become word lists.
 */
import { describe, expect, it } from 'vitest'
import { hotWords, recordWord, removeAt, wordList } from './search'

/**
 * `words(3)` gives w1, w2, w3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`)

describe('search history', () => {
  it('21 different words keep the 20 newest, newest first', () => {
    let list: string[] = []
    // The 21st word meets a list of 20, so w1, the oldest, drops out at the end.
    for (const w of words(21)) list = recordWord(list, w)
    expect(list).toHaveLength(20)
    expect(list[0]).toBe('w21')
    expect(list.at(-1)).toBe('w2')
  })

  it.each<[string, string[], string, string[]]>([
    ['a repeated word moves to the front without a new entry', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the first word again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['a trailing blank makes another word', ['鞋'], '鞋 ', ['鞋 ', '鞋']],
    ['an empty search keeps the history', ['a', 'b'], '', ['a', 'b']],
    ['a new word in front', ['a'], 'b', ['b', 'a']],
  ])('%s', (_, list, word, after) => {
    expect(recordWord(list, word)).toEqual(after)
  })

  // The limit of 20 does not trim a longer list: one word comes in and one goes out, so the length
  // stays.
  it('a server history of 25 stays 25: the new word in front, the last one out', () => {
    const list = recordWord(words(25), 'new')
    expect(list).toHaveLength(25)
    expect(list[0]).toBe('new')
    expect(list).not.toContain('w25')
  })

  it('a repeated word moves its first place only; a doubled word keeps its second place', () => {
    // The search stops at position 1, and the 'b' at position 3 is left alone.
    expect(recordWord(['a', 'b', 'x', 'b'], 'b')).toEqual(['b', 'a', 'x', 'b'])
  })

  it('deleting a position removes only that position of a doubled word', () => {
    expect(removeAt(['a', 'b', 'c', 'b'], 1)).toEqual(['a', 'c', 'b'])
    // An index past the end removes nothing.
    expect(removeAt(['a'], 3)).toEqual(['a'])
  })

  it('history lists from the server or the device become texts; anything else none', () => {
    // `null` is dropped before the conversion, which would otherwise make it the word 'null'.
    expect(wordList(['a', 7, null])).toEqual(['a', '7'])
    expect(wordList('a')).toEqual([])
  })
})

describe('hot words', () => {
  // Only a text can hold hot words; a number, an object or `null` gives an empty list instead of
  // an error.
  it.each<[unknown, string[]]>([
    ['a@b@c', ['a', 'b', 'c']],
    ['a@@b', ['a', '', 'b']],
    ['one', ['one']],
    ['', []],
    [null, []],
    [7, []],
    [{ a: 1 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(hotWords(value)).toEqual(expected)
  })
})
