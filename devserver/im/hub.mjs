// The messaging hub of the stand-in server: sign-in with `im_sig`, conversations, history, read
// marks and delivery. The sender of every message is the signed-in session, never the message. One
// hub per data store, rebuilt when the data is reset (the `imHub` fixture is then a new object).
import { randomBytes } from 'node:crypto'
import { checkImSig } from '../imsig.mjs'
import { uploadedKind } from '../uploads.mjs'
import { archiveOf, seedHub } from './seed.mjs'

/**
 * Keyed weakly by the store, so this map doesn't keep a discarded store and its hub in memory.
 */
const hubs = new WeakMap()

/**
 * An error meant for the client: `code` and the message go into the JSON answer, `status` becomes
 * the HTTP status.
 */
export class HubError extends Error {
  constructor(code, message, status = 400) {
    super(message)
    this.code = code
    this.status = status
  }
}

/**
 * Both directions of a conversation share one key: ('u2', 'u1') and ('u1', 'u2') give "u1\nu2".
 * conversationList and profile split it again at the newline, so an id must not contain one.
 */
const pairKey = (a, b) => (a < b ? `${a}\n${b}` : `${b}\n${a}`)
const MAX_TEXT = 2000
const MAX_EXTENSION = 8000

/** The one hub of a data store; a reset store gets a fresh one. */
export function hubFor(db) {
  let hub = hubs.get(db)
  if (!hub || hub.fixture !== db.imHub) {
    // Closing first cancels the old hub's delayed replies and ends its streams, so nothing from
    // before the reset is sent afterwards.
    hub?.close()
    hub = createHub(db)
    hubs.set(db, hub)
  }
  return hub
}

/** Canonical JSON (sorted keys), to compare a filed copy with what was delivered. */
export function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    // Key order doesn't count and undefined fields are dropped: { b: 1, a: undefined } gives
    // {"b":1}. The order of array items still counts.
    return `{${Object.keys(value).filter((k) => value[k] !== undefined).sort().map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

function messageForShow(type, payload) {
  if (type === 'text') return String(payload.text)
  if (type === 'image') return '[图片]'
  if (type === 'video') return '[视频]'
  if (type === 'audio') return '[语音]'
  if (type === 'custom') return payload.data === 'product' ? '[商品]' : payload.data === 'order' ? '[订单]' : '[自定义消息]'
  return ''
}

/**
 * All state lives in this closure, so a new hub starts with no sessions, profile edits or archive
 * rows except what the seeds put in.
 */
export function createHub(db) {
  const fixture = db.imHub ?? {}
  // A missing, zero or non-numeric `keep` falls back to 20.
  const keep = Number(fixture.keep) || 20
  const threads = new Map() // pairKey -> stored messages, oldest first (the newest `keep`)
  const unread = new Map() // `${owner}\n${peer}` -> count
  // `${reader}\n${peer}` -> the time of the oldest message the reader was served (now, for an empty
  // thread). The archive goes on from there, so messages trimmed off since are not served twice.
  const horizons = new Map()
  const sessions = new Map() // token -> { token, im, ready, streams: Set<res>, timer }
  const profileEdits = new Map() // im -> { nick?, avatar? }
  const archive = [] // filed copies: { id, uid_im, tid_im, created_time, nickname, username, avatar, types, content }
  const unfiled = [] // delivered messages not filed yet: { msg, filed }
  const timers = new Set()
  const hanging = new Set()
  const controls = { failLogin: 0, readyDelayMs: 0, hang: new Map(), failSend: null }
  let nextId = 1

  const userByIm = (im) => db.users.find((u) => u.im === im) ?? null

  function profileOf(im) {
    const user = userByIm(im)
    const edit = profileEdits.get(im) ?? {}
    // An edit made through `profile` wins over the user's row, even an empty string, since ??
    // passes over just null and undefined. In the row itself an empty nickname gives way to the
    // username.
    return { userID: im, nick: edit.nick ?? (user ? user.nickname || user.username : im), avatar: edit.avatar ?? (user?.avatar || '') }
  }
  const knownPeer = (im) => Boolean(userByIm(im))
  const extrasOf = (im) => fixture.extraConversations?.[im] ?? []

  // Delayed work goes through here so that close can cancel it. unref lets the process exit while
  // a timer is still pending.
  function later(fn, ms) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    t.unref?.()
    timers.add(t)
    return t
  }

  /** A stored message as `viewer` sees it. */
  function view(msg, viewer) {
    const peer = msg.from === viewer ? msg.to : msg.from
    // The stored `read` flag means that the recipient has read the message. The sender sees it as
    // isPeerRead, the recipient as isRead, and the other of the two is true. The payload is
    // cloned, so changing a view leaves the stored message alone.
    return {
      ID: msg.ID,
      type: msg.type,
      payload: structuredClone(msg.payload),
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      time: msg.time,
      nick: msg.nick,
      avatar: msg.avatar,
      from: msg.from,
      to: msg.to,
      flow: msg.from === viewer ? 'out' : 'in',
      isRevoked: msg.isRevoked,
      isPeerRead: msg.from === viewer ? msg.read : true,
      isRead: msg.from === viewer ? true : msg.read,
      messageForShow: msg.messageForShow,
      status: 'success',
    }
  }

  // Works for a pair without messages too: the unread count is then 0 and lastMessage is
  // undefined, which JSON leaves out.
  function conversationOf(owner, peer) {
    const list = threads.get(pairKey(owner, peer)) ?? []
    const last = list[list.length - 1]
    return {
      conversationID: `C2C${peer}`,
      type: 'C2C',
      unreadCount: unread.get(`${owner}\n${peer}`) ?? 0,
      userProfile: profileOf(peer),
      from: peer,
      lastMessage: last
        ? { lastTime: last.time, type: last.type, payload: structuredClone(last.payload), messageForShow: last.messageForShow, fromAccount: last.from, isRevoked: last.isRevoked }
        : undefined,
    }
  }

  // Conversations come newest first by their last message. The fixture's extra ones follow
  // unsorted, cloned so that callers can't change the fixture.
  function conversationList(owner) {
    const peers = []
    for (const [key, list] of threads) {
      const [a, b] = key.split('\n')
      if ((a === owner || b === owner) && list.length) peers.push({ peer: a === owner ? b : a, time: list[list.length - 1].time })
    }
    peers.sort((x, y) => y.time - x.time)
    return [...peers.map(({ peer }) => conversationOf(owner, peer)), ...structuredClone(extrasOf(owner))]
  }

  // Reaches every stream of every ready session of the user. Nothing is queued: without an open
  // stream the event is lost, and the client learns the state from `conversations` and `history`.
  // The blank line ends an event.
  function push(im, event, data) {
    for (const s of sessions.values()) {
      if (s.im !== im || !s.ready) continue
      for (const res of s.streams) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
    }
  }
  const listUpdated = (im) => push(im, 'conversationListUpdated', conversationList(im))
  // A session counts from login on, even before it is ready or has a stream.
  const online = (im) => [...sessions.values()].some((s) => s.im === im)

  /** Stores a message (seeds and sends); trims the thread to its newest `keep`. */
  function store({ from, to, type, payload, time = Math.floor(Date.now() / 1000), isRevoked = false, read = false, id }) {
    // Nick and avatar are copied into the message, so a later profile edit changes the
    // conversation's userProfile but not messages already stored.
    const sender = profileOf(from)
    const msg = {
      ID: id ?? `hub-${Date.now().toString(36)}-${nextId++}`,
      from, to, type, payload, time, isRevoked, read,
      nick: sender.nick, avatar: sender.avatar,
      messageForShow: messageForShow(type, payload),
    }
    const key = pairKey(from, to)
    const list = threads.get(key) ?? []
    list.push(msg)
    // With keep = 20, the 21st message pushes out the oldest one.
    if (list.length > keep) list.splice(0, list.length - keep)
    threads.set(key, list)
    // Trimming doesn't lower this count: 30 unread messages in a thread that keeps 20 still count
    // as 30, until `read` sets it to 0.
    if (!read) unread.set(`${to}\n${from}`, (unread.get(`${to}\n${from}`) ?? 0) + 1)
    return msg
  }

  function fileArchive(msg) {
    // Returns null for a message without an archive form. Rows are only appended, so length + 1
    // gives unique, rising ids, which archivePage uses to order rows of the same second.
    const filed = archiveOf(msg)
    if (!filed) return null
    const user = userByIm(msg.from)
    const row = {
      id: archive.length + 1,
      uid_im: msg.from,
      tid_im: msg.to,
      created_time: msg.time,
      nickname: user?.nickname ?? '',
      username: user?.username ?? '',
      avatar: user?.avatar ?? '',
      types: filed.types,
      content: JSON.stringify(filed.content),
    }
    archive.push(row)
    return row
  }

  // The message must be stored already, because the list updates read the last message and unread
  // count from the maps. Seeds are stored without this step, so they raise no events and fileCopy
  // can't match them.
  function deliver(msg) {
    unfiled.push({ msg, filed: false })
    push(msg.to, 'messageReceived', [view(msg, msg.to)])
    listUpdated(msg.to)
    listUpdated(msg.from)
  }

  // ---- media: only addresses the upload endpoint issued, of the right kind ----

  function mediaOk(address, kind, host, optional = false) {
    if (optional && (address === '' || address === undefined)) return true
    if (typeof address !== 'string' || !address) return false
    let path = address
    // A full address must name the host the request came to, and is then cut to its path, the form
    // in which uploadedKind gets it. A relative address is passed on unchanged.
    if (/^https?:/i.test(address)) {
      let url
      try {
        url = new URL(address)
      } catch {
        return false
      }
      if (host && url.host !== host) return false
      path = url.pathname
    }
    return uploadedKind(path) === kind
  }

  // Builds a new payload from the known fields of the type, so whatever else the client sent isn't
  // stored. `bad` throws, so the code after a check can rely on it.
  function checkPayload(type, payload, host) {
    const p = payload && typeof payload === 'object' ? payload : null
    const bad = (why) => {
      throw new HubError('SEND_FAILED', why)
    }
    if (!p) bad('消息内容为空')
    if (type === 'text') {
      if (typeof p.text !== 'string' || !p.text.trim()) bad('消息内容为空')
      if (p.text.length > MAX_TEXT) bad('消息过长')
      return { text: p.text }
    }
    if (type === 'custom') {
      if (!['product', 'order'].includes(p.data)) bad('不支持的消息')
      if (typeof p.extension !== 'string' || p.extension.length > MAX_EXTENSION) bad('消息内容错误')
      return { data: p.data, description: String(p.description ?? ''), extension: p.extension }
    }
    if (type === 'image') {
      // The first image alone is kept. Sizes become whole numbers from 0 up: "400.7" gives 400,
      // and a missing or negative width gives 0.
      const first = Array.isArray(p.imageInfoArray) ? p.imageInfoArray[0] : null
      if (!first || !mediaOk(first.url, 'picture', host) || !mediaOk(first.imageUrl ?? first.url, 'picture', host)) bad('图片地址无效')
      const width = Math.max(0, Math.floor(Number(first.width) || 0))
      const height = Math.max(0, Math.floor(Number(first.height) || 0))
      return { imageInfoArray: [{ url: first.url, imageUrl: first.imageUrl ?? first.url, width, height }] }
    }
    if (type === 'video') {
      if (!mediaOk(p.videoUrl, 'video', host) || !mediaOk(p.thumbUrl, 'picture', host, true) || !mediaOk(p.snapshotUrl, 'picture', host, true)) bad('视频地址无效')
      return {
        videoUrl: p.videoUrl, thumbUrl: p.thumbUrl ?? '', snapshotUrl: p.snapshotUrl ?? '',
        snapshotWidth: Math.max(0, Number(p.snapshotWidth) || 0), snapshotHeight: Math.max(0, Number(p.snapshotHeight) || 0),
      }
    }
    if (type === 'audio') {
      // Browsers record voice as MP4 or WebM, containers the upload endpoint files with the videos.
      if (!mediaOk(p.url, 'voice', host) && !(/\.(webm|mp4)$/.test(String(p.url)) && mediaOk(p.url, 'video', host))) bad('语音地址无效')
      return { url: p.url }
    }
    bad('不支持的消息')
  }

  const hub = {
    fixture,
    store,
    fileArchive,
    archive,
    controls,

    sessionOf(token) {
      return typeof token === 'string' && token ? sessions.get(token) ?? null : null
    },

    login({ userID, userSig }) {
      // Comes before the credentials check, so a sign-in with a bad signature uses up one forced
      // failure too.
      if (controls.failLogin > 0) {
        controls.failLogin -= 1
        throw new HubError('LOGIN_FAILED', '登录失败', 401)
      }
      if (typeof userID !== 'string' || !knownPeer(userID) || !checkImSig(userID, userSig)) throw new HubError('INVALID_CREDENTIALS', '签名无效', 401)
      const token = randomBytes(24).toString('hex')
      const session = { token, im: userID, ready: false, streams: new Set(), timer: null }
      sessions.set(token, session)
      // Even with a delay of 0 the timer fires after login has returned. Streams attached by then
      // get `ready` here, later ones get it in attach, so each stream hears it once, whichever
      // comes first.
      session.timer = later(() => {
        session.ready = true
        for (const res of session.streams) res.write('event: ready\ndata: {}\n\n')
      }, controls.readyDelayMs)
      return { token, profile: profileOf(userID) }
    },

    logout(session) {
      clearTimeout(session.timer)
      // A cancelled timer never runs the callback that would take it out of the set, so it is
      // removed by hand.
      timers.delete(session.timer)
      for (const res of session.streams) res.end()
      sessions.delete(session.token)
      return {}
    },

    /** Attaches an event stream; `ready` follows at once when the session is ready. */
    attach(session, res) {
      session.streams.add(res)
      if (session.ready) res.write('event: ready\ndata: {}\n\n')
      // Without this, push would go on writing to a closed response.
      res.on('close', () => session.streams.delete(res))
    },

    assertReady(session) {
      if (!session.ready) throw new HubError('NOT_READY', '消息服务未就绪')
    },

    conversations(session) {
      return { conversationList: conversationList(session.im) }
    },

    conversation(session, { conversationID }) {
      const id = String(conversationID ?? '')
      // The fixture's extra conversations are looked up first, because their ids need not belong
      // to a known user.
      const extra = extrasOf(session.im).find((c) => c.conversationID === id)
      if (extra) return { conversation: structuredClone(extra) }
      const peer = id.startsWith('C2C') ? id.slice(3) : ''
      if (!peer || peer === session.im || !knownPeer(peer)) throw new HubError('NOT_FOUND', '会话不存在', 404)
      return { conversation: conversationOf(session.im, peer) }
    },

    history(session, { conversationID, nextReqMessageID, count }) {
      const id = String(conversationID ?? '')
      const peer = id.startsWith('C2C') ? id.slice(3) : ''
      if (!peer || !knownPeer(peer)) {
        if (extrasOf(session.im).some((c) => c.conversationID === id)) return { messageList: [], nextReqMessageID: '', isCompleted: true }
        throw new HubError('NOT_FOUND', '会话不存在', 404)
      }
      const list = threads.get(pairKey(session.im, peer)) ?? []
      const size = Math.min(50, Math.max(1, Math.floor(Number(count)) || 15))
      let end = list.length
      // nextReqMessageID names the newest message of the next page, hence end = at + 1. With 20
      // messages and count 15, the first page holds indexes 5 to 19 and returns the ID of index 4;
      // the second has end = 5, holds 0 to 4 and returns '', which marks the history as complete.
      if (nextReqMessageID) {
        const at = list.findIndex((m) => m.ID === nextReqMessageID)
        // Trimmed since the page began: nothing older is kept here.
        if (at < 0) return { messageList: [], nextReqMessageID: '', isCompleted: true }
        end = at + 1
      }
      const start = Math.max(0, end - size)
      const next = start > 0 ? list[start - 1].ID : ''
      // Remembers where archivePage has to go on. Each first page sets the mark anew, so reopening
      // a conversation can move it to a later time. The early return above for a trimmed message
      // leaves it as it was.
      if (end > start) horizons.set(`${session.im}\n${peer}`, list[start].time)
      else if (!nextReqMessageID) horizons.set(`${session.im}\n${peer}`, Math.floor(Date.now() / 1000))
      return { messageList: list.slice(start, end).map((m) => view(m, session.im)), nextReqMessageID: next, isCompleted: next === '' }
    },

    read(session, { conversationID }) {
      const id = String(conversationID ?? '')
      if (extrasOf(session.im).some((c) => c.conversationID === id)) return {}
      const peer = id.startsWith('C2C') ? id.slice(3) : ''
      if (!peer || !knownPeer(peer)) throw new HubError('NOT_FOUND', '会话不存在', 404)
      // `had` can be positive with no unread message left in the thread, when the unread ones were
      // trimmed. Either sign of a change triggers the updates; reading twice sends nothing the
      // second time.
      const had = unread.get(`${session.im}\n${peer}`) ?? 0
      let marked = false
      for (const m of threads.get(pairKey(session.im, peer)) ?? []) {
        if (m.to === session.im && !m.read) {
          m.read = true
          marked = true
        }
      }
      unread.set(`${session.im}\n${peer}`, 0)
      if (had || marked) {
        listUpdated(session.im)
        listUpdated(peer)
      }
      return {}
    },

    send(session, { to, conversationType, type, payload }, { host } = {}) {
      // Works once: the control is cleared before the throw, and it comes ahead of all checks, so
      // an invalid message uses it up too.
      if (controls.failSend) {
        const why = controls.failSend
        controls.failSend = null
        throw new HubError('SEND_FAILED', why)
      }
      if (conversationType !== 'C2C') throw new HubError('SEND_FAILED', '暂不支持群聊消息')
      const peer = String(to ?? '')
      if (!peer || peer === session.im || !knownPeer(peer)) throw new HubError('NOT_FOUND', '对方不存在', 404)
      // Checked before storing, so a refused message leaves no trace in the thread or the unread
      // count.
      const clean = checkPayload(type, payload, host)
      const msg = store({ from: session.im, to: peer, type, payload: clean })
      deliver(msg)
      // Whether the peer is offline is decided now, not when the reply goes out. The reply is
      // stored inside the timer and so gets its own later time; a missing or zero delay means 1000
      // ms.
      if (peer.startsWith('admin') && !online(peer) && fixture.offlineReply) {
        later(() => {
          const reply = store({ from: peer, to: session.im, type: 'text', payload: { text: fixture.offlineReply } })
          deliver(reply)
        }, Number(fixture.offlineReplyMs) || 1000)
      }
      return { message: view(msg, session.im) }
    },

    profile(session, { nick, avatar }) {
      // Starts from the earlier edit, so sending just a nick keeps the avatar set before.
      const edit = { ...(profileEdits.get(session.im) ?? {}) }
      if (typeof nick === 'string') edit.nick = nick.slice(0, 40)
      if (typeof avatar === 'string') edit.avatar = avatar.slice(0, 500)
      profileEdits.set(session.im, edit)
      // Everyone who shares a thread with the user gets a new list, since it carries the user's
      // profile. The user's own sessions get the answer of this call instead.
      for (const key of threads.keys()) {
        const [a, b] = key.split('\n')
        if (a === session.im) listUpdated(b)
        else if (b === session.im) listUpdated(a)
      }
      return profileOf(session.im)
    },

    /** Files the app's copy of a message the hub delivered from `from` to `to`, once. */
    fileCopy({ from, to, types, content }) {
      let parsed
      try {
        parsed = JSON.parse(String(content))
      } catch {
        return null
      }
      const want = canonical(parsed)
      // The copy is compared with the archive form of the stored message, whatever the key order.
      // Of two equal messages the earlier unfiled one matches first; after two copies a third
      // finds nothing and returns null.
      const entry = unfiled.find((e) => !e.filed && e.msg.from === from && e.msg.to === to && archiveOf(e.msg)?.types === Number(types) && canonical(archiveOf(e.msg).content) === want)
      if (!entry) return null
      entry.filed = true
      // The row is built from the delivered message, not from the client's copy.
      return fileArchive(entry.msg)
    },

    /** Archive rows of `me` with `peer` older than the oldest message the hub served `me` (else kept): newest page first, each page oldest first. */
    archivePage(me, peer, page, size) {
      const kept = threads.get(pairKey(me, peer)) ?? []
      // Without a mark from `history` the oldest kept message is the limit, and with an empty
      // thread Infinity lets every row through.
      const oldest = horizons.get(`${me}\n${peer}`) ?? (kept.length ? kept[0].time : Infinity)
      const rows = archive
        .filter((r) => ((r.uid_im === me && r.tid_im === peer) || (r.uid_im === peer && r.tid_im === me)) && r.created_time < oldest)
        .sort((x, y) => y.created_time - x.created_time || y.id - x.id)
      // Pages are cut while the rows run newest first, then turned round: page 2 of size 15 takes
      // rows 15 to 29 and returns them oldest first. A page past the end is empty.
      return rows.slice((page - 1) * size, page * size).reverse().map((r) => structuredClone(r))
    },

    /** A test control: a message from `from` to `to` as if sent by that user. */
    inject({ from, to, type = 'text', payload }) {
      if (!knownPeer(from) || !knownPeer(to) || from === to) throw new HubError('NOT_FOUND', 'from and to must be known ids')
      // Skips checkPayload: text is rebuilt as a string, any other payload is stored as given. The
      // "fail-send" control isn't touched either.
      const msg = store({ from, to, type, payload: type === 'text' ? { text: String(payload?.text ?? '') } : payload })
      deliver(msg)
      return view(msg, to)
    },

    /** An operation the "hang" control holds: its answer never comes. */
    takeHang(op) {
      // With times = 2 the first two calls are held and the third is answered. Infinity isn't
      // counted down.
      const left = controls.hang.get(op)
      if (!left) return false
      if (left !== Infinity) controls.hang.set(op, left - 1)
      return true
    },
    hold(res) {
      // The response is kept so that close can drop its connection.
      hanging.add(res)
      res.on('close', () => hanging.delete(res))
    },

    close() {
      // Timers go first, so no delayed `ready` or reply runs on the emptied hub. Held requests are
      // destroyed rather than ended, because they have had no answer.
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const s of sessions.values()) for (const res of s.streams) res.end()
      sessions.clear()
      for (const res of hanging) res.destroy()
      hanging.clear()
    },
  }
  // Runs last, since seeding calls the hub's own store and fileArchive. There are no sessions yet.
  seedHub(hub, fixture)
  return hub
}
