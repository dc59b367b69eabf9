// Member feedback: the kinds (open to guests), sending one, and the member's own list with replies.
import { num, rawText } from '../values.mjs'
const MAX_PICTURES = 3
/**
 * One bare file name under the upload path: a full URL or a further slash fails, and since "@" is
 * outside the allowed characters it can't clash with the separator used in `piclink`.
 */
const UPLOAD_PATH = /^\/api\/resource\/image\/[A-Za-z0-9._-]+$/

function saveadd(ctx) {
  const { db, user, body } = ctx
  const tel = rawText(body.tel).trim()
  const man = rawText(body.man).trim()
  const types = rawText(body.types)
  const content = rawText(body.content).trim()
  if (tel === '') return ctx.fail('请输入您的联系方式')
  if (man === '') return ctx.fail('请输入您的联系姓名')
  if (types === '') return ctx.fail('请选择反馈类型')
  // Compared untrimmed, so a kind with stray spaces is refused.
  if (!db.feedbackTypes.includes(types)) return ctx.fail('反馈类型不存在')
  if (content === '') return ctx.fail('请填写问题描述')
  // Splitting an empty string would give one empty path, which the pattern refuses, so no pictures
  // is handled apart.
  const pictures = rawText(body.piclink) === '' ? [] : rawText(body.piclink).split('@')
  if (pictures.length > MAX_PICTURES) return ctx.fail('凭证不超过三张')
  if (pictures.some((p) => !UPLOAD_PATH.test(p))) return ctx.fail('凭证地址无效')
  db.feedbacks.push({
    id: db.nextId('feedbacks'),
    user_id: num(user.id),
    types,
    content,
    tel,
    man,
    piclink: pictures.join('@'),
    reply: '',
    created_time: Math.floor(Date.now() / 1000),
  })
  return ctx.ok('提交成功')
}

function lists(ctx) {
  const { db, user, body } = ctx
  const page = Math.max(1, Math.floor(num(body.page)) || 1)
  // Missing or 0 becomes 20, -5 becomes 1 and 200 becomes 50.
  const size = Math.min(50, Math.max(1, Math.floor(num(body.page_size)) || 20))
  // Newest first; `created_time` is in whole seconds, so entries of the same second fall back to
  // the higher id. Filtering first makes a new array, which keeps the sort from reordering the
  // table.
  const rows = db.feedbacks
    .filter((f) => num(f.user_id) === num(user.id))
    .sort((a, b) => num(b.created_time) - num(a.created_time) || num(b.id) - num(a.id))
    .slice((page - 1) * size, page * size)
    .map(({ user_id: _u, tel: _t, ...row }) => row)
  return ctx.ok(rows)
}

/** Test control: the platform replies to a feedback (`{id, reply}`). */
export function replyFeedback(db, input) {
  const row = db.feedbacks.find((f) => num(f.id) === num(input?.id))
  if (!row) return null
  // Changes the stored row itself, so the member's next list carries the reply.
  row.reply = rawText(input.reply)
  return row
}

export default {
  '/mobile/feedback/feedback_type': { guest: true, handle: (ctx) => ctx.ok([...ctx.db.feedbackTypes]) },
  '/mobile/feedback/saveadd': { guest: false, handle: saveadd },
  '/mobile/feedback/lists': { guest: false, handle: lists },
}
