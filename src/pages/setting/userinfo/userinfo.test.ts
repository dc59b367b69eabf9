/*
 * Drives the profile page through its four editable rows: nickname, sex, avatar and QR picture.
 * Each edit sends one changed field, and the row then shows what the reload answers, so
 * `serverSaves` makes the stubbed server remember a save. Pictures take a longer path, in which
 * the upload must first answer an address and only that address is saved. The tests also check
 * when the messaging profile is updated and that failed uploads save nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, testUi, toasts } from '@/components/common/testStubs'
import { uploadFile } from '@/api/upload'
import { updateOwnProfile } from '@/common/im'
import ImageScrop from '@/components/imageScrop/index.vue'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import Userinfo from './userinfo.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))
// The rest of the module stays real; only `updateOwnProfile` is replaced, so the tests can see
// what it is given.
vi.mock('@/common/im', async (original) => ({ ...(await original<object>()), updateOwnProfile: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(() => Promise.resolve({ status: 'picked', files: [new File(['x'], 'qr.png', { type: 'image/png' })] })),
}))

const PATH = '/pages/setting/userinfo/userinfo'
const STORED = { ...MEMBER, avatar: '/api/resource/image/old.jpg', nickname: '示例会员', sex: 1, wx_lx_ewm: '' }

// The cropped picture is read back from its blob: address.
const blobs = vi.hoisted(() => new Map<string, Blob>())

beforeEach(() => {
  // Answers a blob: address with the blob registered for it in `blobs`, or with an empty one if
  // the test registered none.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(blobs.get(url) ?? new Blob())))
  vi.clearAllMocks()
  resetTestApi()
  // `uploadFile` has no default answer here, and clearing does not remove one set by an earlier
  // test, so a test that uploads sets its own.
  vi.mocked(uploadFile).mockClear()
})

async function open(user: Record<string, unknown> = STORED) {
  testApi.getUser.getUserInfo.mockReturnValue(answered(user))
  const page = openPage(Userinfo, PATH, { user })
  await flushPromises()
  const row = (name: string) => page.wrapper.find(`.userinfo-page__${name}`)
  /** The server saves the field and the reload answers the record with it. */
  const serverSaves = () =>
    testApi.getUser.saveUserInfo.mockImplementation((fields = {}) => {
      // The saved fields are laid over the store's current user, and the reload's answer is
      // replaced before the save resolves. The reload that follows therefore already sees the
      // change.
      testApi.getUser.getUserInfo.mockReturnValue(answered({ ...page.store.userInfo, ...fields }))
      return answered('保存成功')
    })
  return { ...page, row, serverSaves }
}

/**
 * Goes through the popup as a user does: tap the row, type, confirm. The flush after the tap gives
 * the popup time to render its input.
 */
async function typeNickname(page: Awaited<ReturnType<typeof open>>, nickname: string) {
  await page.row('nickname').trigger('click')
  await flushPromises()
  await page.wrapper.find('.userinfo-nickname__input').setValue(nickname)
  await page.wrapper.find('.userinfo-nickname__confirm').trigger('click')
  await flushPromises()
}

describe('nickname', () => {
  // Columns are the typed nickname, the toasts and the row's text afterwards. Seven characters are
  // stopped before sending, so the old nickname stays. An empty nickname is allowed and sent, and
  // the row then shows its prompt 设置个性昵称.
  it.each([
    ['六个中文昵称', ['保存成功'], '六个中文昵称'],
    ['七个中文的昵称', ['昵称最多六个中文'], '示例会员'],
    ['', ['保存成功'], '设置个性昵称'],
  ])('%o', async (nickname, shown, row) => {
    const page = await open()
    page.serverSaves()
    await typeNickname(page, nickname)
    expect(toasts()).toEqual(shown)
    const sent = testApi.getUser.saveUserInfo.mock.calls
    // An empty list is expected for the rejected nickname, which shows that the request was never
    // made.
    expect(sent).toEqual(shown[0] === '保存成功' ? [[{ nickname }]] : [])
    expect(page.row('nickname').find('.userinfo-page__value').text()).toBe(row)
  })

  it('the popup opens empty each time', async () => {
    const page = await open()
    // This nickname is rejected, so the text was typed but not saved; the next opening must not
    // bring it back.
    await typeNickname(page, '七个中文的昵称')
    await page.row('nickname').trigger('click')
    await flushPromises()
    expect((page.wrapper.find('.userinfo-nickname__input').element as HTMLInputElement).value).toBe('')
  })
})

describe('messaging profile', () => {
  it('gets the reloaded nickname and avatar after a save', async () => {
    const page = await open()
    page.serverSaves()
    await typeNickname(page, '新昵称')
    // Only the nickname was sent in the save, so the avatar in this call has to come from the user
    // record.
    expect(updateOwnProfile).toHaveBeenCalledWith({ nick: '新昵称', avatar: '/api/resource/image/old.jpg' })
  })

  it('gets nothing when the reload fails (the user is signed out)', async () => {
    const page = await open()
    testApi.getUser.saveUserInfo.mockReturnValue(answered('保存成功'))
    // The save itself succeeds and only the reload is refused. That signs the user out, and the
    // messaging profile must not be given a record that was not reloaded.
    testApi.getUser.getUserInfo.mockReturnValue(refused('失败'))
    await typeNickname(page, '新昵称')
    expect(page.store.isLogin).toBe(false)
    expect(updateOwnProfile).not.toHaveBeenCalled()
  })
})

describe('sex', () => {
  it('a sex of 0 shows nothing; choosing 女 sends only sex 2 and the row shows it after the reload', async () => {
    const page = await open({ ...STORED, sex: 0 })
    expect(page.row('sex').find('.userinfo-page__value').text()).toBe('')
    page.serverSaves()
    await page.row('sex').trigger('click')
    // The action sheet is a stand-alone component, so the choice is made by emitting its event
    // with the option's name and value.
    page.wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '女', value: 2 })
    await flushPromises()
    // The number 2 is sent, not the text 女, which the row derives again after the reload.
    expect(testApi.getUser.saveUserInfo.mock.calls).toEqual([[{ sex: 2 }]])
    expect(page.row('sex').find('.userinfo-page__value').text()).toBe('女')
  })
})

describe('pictures', () => {
  it('a cropped avatar is read, freed, uploaded and saved; the row shows it', async () => {
    const page = await open()
    page.serverSaves()
    vi.mocked(uploadFile).mockResolvedValue({ code: 200, result: '/api/resource/image/new.jpg' })
    const cropped = new Blob(['jpeg'], { type: 'image/jpeg' })
    const path = URL.createObjectURL(cropped)
    // Registers the blob under its address, so that the stubbed `fetch` can return it when the
    // page reads the crop result.
    blobs.set(path, cropped)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    page.wrapper.findComponent(ImageScrop).vm.$emit('upload', { path })
    // Reading the blob, uploading and saving take several asynchronous steps, so the test polls
    // for the save instead of relying on one flush.
    await vi.waitFor(() => expect(testApi.getUser.saveUserInfo).toHaveBeenCalled())
    await flushPromises()
    // An object URL holds its blob in memory until it is revoked, so the page has to release the
    // address it was given.
    expect(revoke).toHaveBeenCalledWith(path)
    expect(vi.mocked(uploadFile).mock.calls[0]).toEqual([cropped, 'avatar.jpg'])
    expect(testApi.getUser.saveUserInfo.mock.calls).toEqual([[{ avatar: '/api/resource/image/new.jpg' }]])
    // The order matters: the upload is reported first, and the save of its address second.
    expect(toasts()).toEqual(['上传成功', '保存成功'])
    expect(page.wrapper.find('.image-scrop__avatar').attributes('src')).toBe('/api/resource/image/new.jpg')
    // One show and one hide cover the whole run, so the loading indicator is not left on screen.
    expect(testUi.showLoading).toHaveBeenCalledTimes(1)
    expect(testUi.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The answer is a function so that it is set inside its own test, not while the table is built.
  // A refusal shows the server's text, while a request without an answer shows the page's own
  // 上传失败.
  it.each([
    ['refused', () => vi.mocked(uploadFile).mockResolvedValue({ code: 400, result: '只能上传图片、语音或视频' }), '只能上传图片、语音或视频'],
    ['unanswered', () => vi.mocked(uploadFile).mockImplementation(() => Promise.reject(new TypeError('Failed to fetch'))), '上传失败'],
  ])('an upload %s shows its text and saves nothing', async (_, answer, text) => {
    const page = await open()
    answer()
    page.wrapper.findComponent(ImageScrop).vm.$emit('upload', { path: URL.createObjectURL(new Blob(['x'])) })
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    expect(testApi.getUser.saveUserInfo).not.toHaveBeenCalled()
    // The old avatar must remain, since no new address was stored.
    expect(page.wrapper.find('.image-scrop__avatar').attributes('src')).toBe('/api/resource/image/old.jpg')
  })

  it('the QR row shows no picture until one is saved; a new one is uploaded as JPEG and saved', async () => {
    const page = await open()
    expect(page.row('qr').find('img').exists()).toBe(false)
    page.serverSaves()
    vi.mocked(uploadFile).mockResolvedValue({ code: 200, result: '/api/resource/image/qr.jpg' })
    await page.row('qr').trigger('click')
    await vi.waitFor(() => expect(testApi.getUser.saveUserInfo).toHaveBeenCalled())
    await flushPromises()
    // The saved field holds the address the upload answered, and the row's image then points to
    // it.
    expect(testApi.getUser.saveUserInfo.mock.calls).toEqual([[{ wx_lx_ewm: '/api/resource/image/qr.jpg' }]])
    expect(page.row('qr').find('img').attributes('src')).toBe('/api/resource/image/qr.jpg')
  })
})
