/*
 * Mounts the feedback form with its API, UI, host, image picker and upload replaced by mocks, then
 * drives it through clicks and typed text. Each case goes through open(), which waits for the
 * feedback types to load, and then reads the outcome from the DOM, the toasts or the recorded
 * calls. The beforeEach defaults describe a server and picker that succeed; a case overrides just
 * the answer it is about. The upload counter and the call records are shared, so they are reset
 * before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { held, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import Feedback from './feedback.vue'

// vi.mock is hoisted above the imports, so the factory loads the stubs with a dynamic import
// instead of using a binding that may not be initialised yet.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * vi.hoisted creates the object before the hoisted vi.mock factory below needs it; a plain const
 * would not exist in time.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/upload', () => upload)

const PATH = '/pages/user/feedback/feedback'
const USER = { id: 1, uid: 'u10001', user_key: 'k', username: 'member', nickname: '示例会员', tel: '13800000001' }
/**
 * Numbers the uploaded files, so the first picture of a case is p1.png; without the reset the
 * expected `piclink` would depend on which cases ran earlier.
 */
let stored = 0

beforeEach(() => {
  resetTestApi()
  stored = 0
  // mockClear forgets the recorded calls but keeps the implementations the stubs came with.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  testApi.getUser.getFeedbackType.mockResolvedValue(ok(['功能建议', '商品问题']))
  media.chooseImage.mockReset().mockImplementation(async () => ({ status: 'picked', files: [new File(['x'], 'a.png')] }))
  upload.uploadFile.mockReset().mockImplementation(async () => ok(`/api/resource/image/p${++stored}.png`))
})
// Some cases switch to fake timers; restoring here keeps a failed assertion from leaving them on
// for the next case.
afterEach(() => vi.useRealTimers())

async function open() {
  const mounted = mountPart(Feedback, { route: PATH, user: USER })
  await flushPromises()
  // `add` hands back the trigger's promise without waiting for the pick or upload, which lets a
  // case overlap several taps.
  const add = () => mounted.wrapper.find('.feedback__add').trigger('click')
  const pictures = () => mounted.wrapper.findAll('.feedback__picture').length
  return { ...mounted, add, pictures }
}

describe('the feedback form', () => {
  it('starts from the user record and lists the server\'s types', async () => {
    const { wrapper } = await open()
    expect((wrapper.find('input[placeholder="请输入您的联系姓名"]').element as HTMLInputElement).value).toBe('示例会员')
    expect((wrapper.find('input[placeholder="请输入您的联系方式"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['功能建议', '商品问题'])
  })

  it('types that did not load: the block offers a retry, what is typed stays, and nothing is sent', async () => {
    // Rejects once; the retry further down falls through to the successful default from
    // beforeEach.
    testApi.getUser.getFeedbackType.mockRejectedValueOnce(new Error('network'))
    const { wrapper } = await open()
    expect(wrapper.get('.cl-failed').text()).toContain('请求失败，点击重新加载')
    expect(wrapper.find('.feedback__types').exists()).toBe(false)
    await wrapper.get('textarea').setValue('页面打不开')
    await wrapper.get('.feedback__submit').trigger('click')
    await flushPromises()
    // With no types loaded there is nothing to choose, so the ordinary missing-type message is
    // what stops the send.
    expect(toasts()).toEqual(['请选择反馈类型'])
    expect(testApi.getUser.getFeedbackSaveadd).not.toHaveBeenCalled()
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.feedback__types .van-radio').map((r) => r.text())).toEqual(['功能建议', '商品问题'])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('页面打不开')
    expect(testApi.getUser.getFeedbackType).toHaveBeenCalledTimes(2)
  })

  it('a fourth picture is refused; quick taps still give at most three; a removal frees a slot', async () => {
    const { add, pictures, wrapper } = await open()
    // All five clicks are dispatched before any pick can settle. A limit that counted finished
    // pictures would still see zero at each tap and let all five through.
    await Promise.all([add(), add(), add(), add(), add()])
    await flushPromises()
    expect(pictures()).toBe(3)
    // Counting uploads as well shows that the surplus taps stop before anything is sent, not just
    // that their pictures are hidden.
    expect(upload.uploadFile).toHaveBeenCalledTimes(3)
    expect(toasts()).toContain('凭证不超过三张')
    await wrapper.find('.feedback__remove').trigger('click')
    await add()
    await flushPromises()
    expect(pictures()).toBe(3)
  })

  it('a cancelled pick frees its slot', async () => {
    media.chooseImage.mockResolvedValueOnce({ status: 'cancelled' })
    const { add, pictures } = await open()
    // Four taps with the first one cancelled leave three pictures. Were the cancelled slot still
    // taken, the count would stop at two.
    for (let i = 0; i < 4; i += 1) {
      await add()
      await flushPromises()
    }
    expect(pictures()).toBe(3)
  })

  it('a double "提交" on a slow server sends once; "反馈成功", then back after about 1 s', async () => {
    vi.useFakeTimers()
    const { wrapper, add } = await open()
    await add()
    await flushPromises()
    await wrapper.find('.van-radio').trigger('click')
    await wrapper.find('textarea').setValue('包装破损')
    // The answer stays pending until answer.answer() is called, so the second click lands while
    // the first send is still out.
    const answer = held()
    testApi.getUser.getFeedbackSaveadd.mockReturnValue(answer.promise)
    await wrapper.find('.feedback__submit').trigger('click')
    await wrapper.find('.feedback__submit').trigger('click')
    answer.answer(ok('提交成功'))
    await flushPromises()
    // A third click after the success but before the move back must not send either; the single
    // call expected below covers all three clicks.
    await wrapper.find('.feedback__submit').trigger('click')
    expect(testApi.getUser.getFeedbackSaveadd.mock.calls).toEqual([
      [{ types: '功能建议', content: '包装破损', man: '示例会员', tel: '13800000001', piclink: '/api/resource/image/p1.png' }],
    ])
    expect(toasts()).toContain('反馈成功')
    // Opened alone here, so going back lands on the home page.
    vi.advanceTimersByTime(900)
    // At 900 ms the page is still there; the next 200 ms bring the total to 1100 ms and the move
    // happens.
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(testHost.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('leaving before the move back drops it', async () => {
    vi.useFakeTimers()
    const { wrapper, fire } = await open()
    await wrapper.find('.van-radio').trigger('click')
    await wrapper.find('textarea').setValue('包装破损')
    testApi.getUser.getFeedbackSaveadd.mockResolvedValue(ok('提交成功'))
    await wrapper.find('.feedback__submit').trigger('click')
    await flushPromises()
    fire('unload')
    // Well beyond the delay of about 1 s, so a timer that survived the unload would have fired by
    // now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    expect(testHost.back).not.toHaveBeenCalled()
  })

  it('a missing field stops the send with its message', async () => {
    const { wrapper } = await open()
    // Name and phone are prefilled from the user record, so the type is the first field found
    // missing, and one toast appears although the content is empty too.
    await wrapper.find('.feedback__submit').trigger('click')
    expect(toasts()).toEqual(['请选择反馈类型'])
    expect(testApi.getUser.getFeedbackSaveadd).not.toHaveBeenCalled()
  })
})
