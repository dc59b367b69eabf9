// Demo conversations of the messaging hub, laid out relative to the moment of a data reset.
// The member and agent 1 talk over ten days (every kind of message, all archived); agent 2 leaves
// the member many unread notes.

const STORY = [
  { by: 'a', type: 'text', payload: { text: '你好[微笑]，请问在吗？' } },
  { by: 'b', type: 'text', payload: { text: '您好，平台客服为您服务[愉快]' } },
  { by: 'a', type: 'text', payload: { text: '这个[abc]是什么意思' } },
  { by: 'b', type: 'image', payload: { imageInfoArray: [{ url: '/asset/chat/photo.png', imageUrl: '/asset/chat/photo.png', width: 400, height: 300 }] } },
  { by: 'a', type: 'audio', payload: { url: '/asset/chat/voice.m4a' } },
  { by: 'b', type: 'video', payload: { videoUrl: '/asset/chat/clip.mp4', thumbUrl: '/asset/chat/clip.png', snapshotUrl: '/asset/chat/clip.png', snapshotWidth: 640, snapshotHeight: 360 } },
  {
    by: 'a',
    type: 'custom',
    payload: {
      data: 'product',
      description: '1',
      extension: JSON.stringify({ id: 1, title: '示例商品', piclink: '/asset/product/1.png', price: '12.50', market_price: '12.50' }),
    },
  },
  {
    by: 'a',
    type: 'custom',
    payload: {
      data: 'order',
      description: '1',
      extension: JSON.stringify({
        oid: 'D2026120100001', sum_price: '21.00', money: '21.00', created_time: 1764547200,
        pro: [{ id: 1, title: '示例商品', price: '10.50', number: 2, piclink: '/asset/product/1.png' }],
      }),
    },
  },
  { by: 'b', type: 'text', payload: { text: '好的，已为您查询[OK]' }, revoked: true },
  { by: 'a', type: 'text', payload: { text: '谢谢[鼓掌]' } },
]

/** The archive `types` and `content` of a stored message, as the app files it. */
export function archiveOf(msg) {
  // Serves both filing and matching: fileArchive stores this form and fileCopy compares the app's
  // copy with it. A field added or dropped here makes copies in the old shape fail to match. Null
  // means that the message can't be archived.
  const p = msg.payload ?? {}
  switch (msg.type) {
    case 'text':
      return { types: 0, content: { text: p.text } }
    case 'image': {
      const first = p.imageInfoArray?.[0] ?? {}
      // The archived `url` is the message's imageUrl, with its url as the fallback.
      return { types: 1, content: { imageInfoArray: [{ url: first.imageUrl ?? first.url, width: first.width, height: first.height }] } }
    }
    case 'audio':
      return { types: 2, content: { url: p.url } }
    case 'video':
      return { types: 3, content: { videoUrl: p.videoUrl, thumbUrl: p.thumbUrl, snapshotWidth: p.snapshotWidth, snapshotHeight: p.snapshotHeight } }
    case 'custom':
      // Orders and products are both `custom` in the hub but get different archive types. The
      // description isn't part of the content.
      if (p.data === 'order') return { types: 4, content: { data: p.data, extension: p.extension } }
      if (p.data === 'product') return { types: 5, content: { data: p.data, extension: p.extension } }
      return null
    default:
      return null
  }
}

/** Fills a fresh hub (`hub.store(msg, opts)`, `hub.archive`) from the fixture's seeds. */
export function seedHub(hub, fixture, now = Math.floor(Date.now() / 1000)) {
  for (const seed of fixture.seeds ?? []) {
    if (seed.kind === 'story') {
      const span = seed.days * 86400
      // With 10 days and 20 messages, span is 864000 and step 43200 seconds: the first message is
      // ten days old and the last twelve hours.
      const step = Math.floor(span / seed.count)
      for (let i = 0; i < seed.count; i += 1) {
        const line = STORY[i % STORY.length]
        const from = line.by === 'a' ? seed.a : seed.b
        const to = line.by === 'a' ? seed.b : seed.a
        const time = now - span + i * step
        // The clone keeps repeated lines from sharing one payload object. `read: true` leaves the
        // unread count alone, and the fixed ids are the same after each reset.
        const msg = hub.store({ from, to, type: line.type, payload: structuredClone(line.payload), time, isRevoked: Boolean(line.revoked), read: true, id: `seed-${seed.a}-${seed.b}-${i}` })
        // Filing happens as each message is stored, so the archive also holds the messages that
        // the thread trims off later.
        if (seed.archived) hub.fileArchive(msg)
      }
    } else if (seed.kind === 'flood') {
      for (let i = 0; i < seed.count; i += 1) {
        const text = String(seed.text).replace('{n}', String(i + 1))
        // Notes lie one minute apart and end a minute before now: with a count of 3 they are 180,
        // 120 and 60 seconds old. Each one raises the recipient's unread count.
        hub.store({ from: seed.from, to: seed.to, type: 'text', payload: { text }, time: now - (seed.count - i) * 60, read: false, id: `seed-${seed.from}-${i}` })
      }
    }
  }
}
