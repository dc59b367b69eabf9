// The app's download addresses. Open to guests. By default Android gets a small file on this server's
// asset host (any name there answers a placeholder) and iOS none; the test control `app-down` sets
// any address, for the client's own checks ("javascript:" ones included).

export const DEMO_UPDATE_TIME = 1735090200
const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]):\d{1,5}$/
const FIELDS = ['droidapp', 'iphoneapp', 'update_time']

// Kept per reset generation (every reset renews `db.sessions`).
const overrides = new WeakMap()

/** Sets some of `droidapp`, `iphoneapp`, `update_time` (a null value removes the field); answers the overrides. */
export function setAppDown(db, input) {
  const next = { ...(overrides.get(db.sessions) ?? {}) }
  for (const name of FIELDS) if (Object.hasOwn(input, name)) next[name] = input[name]
  overrides.set(db.sessions, next)
  return next
}

/** This server's own origin, read from the request only when it names a loopback host. */
function ownOrigin(headers) {
  const host = typeof headers.host === 'string' ? headers.host : ''
  return LOOPBACK_HOST.test(host) ? `http://${host}` : 'http://127.0.0.1:8787'
}

export default {
  '/mobile/app/down': {
    guest: true,
    handle(ctx) {
      const record = {
        droidapp: `${ownOrigin(ctx.headers)}/asset/app/quorvel-android.apk`,
        iphoneapp: '',
        update_time: DEMO_UPDATE_TIME,
        ...(overrides.get(ctx.db.sessions) ?? {}),
      }
      for (const name of FIELDS) if (record[name] === null) delete record[name]
      return ctx.ok(record)
    },
  },
}
