// The search page's word lists: the history as the page keeps it, and the configured hot words.

/** The history keeps this many words when a new one comes in front. */
export const HISTORY_MAX = 20

/**
 * The history after searching `word`: an empty word changes nothing; a word already there (loosely)
 * moves to the front; otherwise it goes in front, and from 20 entries on the last one drops out.
 * Words are taken as typed: "鞋 " and "鞋" are two words.
 */
export function recordWord(list: readonly string[], word: string): string[] {
  if (word === '') return [...list]
  const at = list.findIndex((w) => String(w) === word)
  if (at !== -1) return [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
  if (list.length >= HISTORY_MAX) return [word, ...list.slice(0, -1)]
  return [word, ...list]
}

/** The history without position `index` (only that position, even when the word stands twice). */
export function removeAt(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

/** The hot words of the configured text: split on "@" ("a@@b" gives an empty word); none otherwise. */
export function hotWords(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split('@') : []
}

/** A history list as the server or the device holds it: its words as texts. */
export function wordList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((w) => w !== null && w !== undefined).map((w) => String(w)) : []
}
