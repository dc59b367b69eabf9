// A member's search history: user id -> words, newest first, in `db.searchRecords`.

/** How many words the server keeps per member. */
export const HISTORY_LIMIT = 30

export function historyOf(db, user) {
  const key = String(user.id)
  if (!Array.isArray(db.searchRecords[key])) db.searchRecords[key] = []
  return db.searchRecords[key]
}

/** Puts `word` at the front of the member's history (moved when present), keeping the newest 30. */
export function recordSearch(db, user, word) {
  if (!user || typeof word !== 'string' || word === '') return
  const list = historyOf(db, user).filter((w) => w !== word)
  list.unshift(word)
  db.searchRecords[String(user.id)] = list.slice(0, HISTORY_LIMIT)
}
