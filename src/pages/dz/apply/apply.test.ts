/*
 * Drives the application form through its whole life: loading the configuration, locking by review
 * state, picking a place and a photo, validating and submitting. The map, geocoder and upload are
 * replaced by mocks, so each test decides what they answer and when. Helpers fill the form the way
 * a user would, and deferred promises hold an answer back to test double presses, overtaken
 * answers and unloading. Timers are faked, so the move after a successful submission happens only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import apply from './apply.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * vi.mock factories are hoisted above ordinary constants, so the mocks they refer to have to be
 * created through vi.hoisted.
 */
const picker = vi.hoisted(() => ({ chooseLocation: vi.fn(), geocodePlace: vi.fn(), chooseImgUpload: vi.fn() }))
vi.mock('@/platform/location', () => ({ chooseLocation: picker.chooseLocation }))
vi.mock('@/components/address/useAddressForm', () => ({ geocodePlace: picker.geocodePlace }))
vi.mock('@/common/tools/upload', () => ({ chooseImgUpload: picker.chooseImgUpload, chooseMoreImgUpload: vi.fn() }))

const PATH = '/pages/dz/apply/apply'
const NANSHAN = { name: '深圳湾公园', latitude: 22.51, longitude: 113.94 }
const FUTIAN = { name: '市民中心', latitude: 22.54, longitude: 114.05 }
/**
 * Builds a geocoder answer whose street contains the district, so the region text shows which pick
 * it came from. For 南山区 the street is 南山区街道, which is why the district appears twice in expected
 * regions.
 */
const parts = (district: string) => ({ province: '广东省', city: '深圳市', district, street: `${district}街道` })
/**
 * A complete saved application without is_check; each test adds the review state it needs. Its
 * town and address differ from what the map mocks return, so an unwanted overwrite is visible.
 */
const INFO = {
  id: 9, name: '王五', tel: '13812345678', title: '小王便利店', piclink: 'shop.png',
  province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '科苑路1号', latitude: 22.5, longitude: 113.9,
}

/**
 * A promise that the test settles itself, used to place an answer before or after another event.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default answer holds a banner and no application, which gives an empty, editable form. The
 * flush lets that answer arrive before the test goes on.
 */
async function open(answer: unknown = ok({ extract_banner: 'b.png' })) {
  testApi.getDz.getApplyMention.mockResolvedValue(answer)
  const part = mountPart(apply, { route: PATH, user: true })
  await flushPromises()
  return part
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const input = (w: Wrapper, cls: string) => w.get(`.${cls} input`)
const submit = async (w: Wrapper) => {
  await w.get('.apply__submit').trigger('click')
  await flushPromises()
}
/**
 * Types into the three text fields, with the given values replacing the defaults. The field name
 * is also the end of the CSS class, so name is found under apply__name.
 */
async function fill(w: Wrapper, fields: Partial<Record<'name' | 'tel' | 'title', string>> = {}) {
  const all = { name: '王五', tel: '13812345678', title: '小王便利店', ...fields }
  for (const [k, v] of Object.entries(all)) await input(w, `apply__${k}`).setValue(v)
}
/**
 * Queues one upload result and presses the photo. Further presses fall back to the upload that
 * never finishes.
 */
async function pickPhoto(w: Wrapper, path = '/api/resource/image/a.png') {
  picker.chooseImgUpload.mockResolvedValueOnce(path)
  await w.get('.apply__photo').trigger('click')
  await flushPromises()
}
/** Every field a submission needs, the region by a map pick. */
async function fillWhole(w: Wrapper) {
  await fill(w)
  await pickPhoto(w)
  // Both answers must be queued before the click, because the pick and the geocoding run one after
  // the other from that single press.
  picker.chooseLocation.mockResolvedValueOnce(NANSHAN)
  picker.geocodePlace.mockResolvedValueOnce(parts('南山区'))
  await w.get('.apply__region').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetTestApi()
  // mockReset also drops answers queued with the Once methods, so a leftover from one test cannot
  // be consumed by the next.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost), ...Object.values(picker)]) fn.mockReset()
  // The defaults are harmless: null means a cancelled map pick, and the upload promise never
  // settles, so a press without a queued answer leaves the form alone.
  picker.chooseLocation.mockResolvedValue(null)
  picker.chooseImgUpload.mockReturnValue(new Promise(() => undefined))
})
afterEach(() => vi.useRealTimers())

describe('application states', () => {
  // The empty state matters because Number('') is 0: a plain numeric conversion would read it as
  // under review and lock the form. It has to behave like no application instead.
  it.each([
    ['no application', undefined, '立即申请', false],
    ['under review', 0, '审核中', true],
    ['approved', 1, '修改', false],
    ['rejected', 2, '立即申请', false],
    ['state 3', 3, '立即申请', false],
    ['an empty state', '', '立即申请', false],
  ])('%s: the button reads its state and the form locks only under review', async (_case, isCheck, text, locked) => {
    const { wrapper } = await open(ok(isCheck === undefined ? {} : { info: { ...INFO, is_check: isCheck } }))
    expect(wrapper.get('.apply__submit').text()).toBe(text)
    // A disabled input has the attribute with an empty value; an enabled one lacks it, which reads
    // as undefined.
    expect(input(wrapper, 'apply__name').attributes('disabled')).toBe(locked ? '' : undefined)
    await wrapper.get('.apply__region').trigger('click')
    await wrapper.get('.apply__photo').trigger('click')
    // The region and the photo are pressed in each state, so the lock is checked on the pickers as
    // well as on the text field.
    expect(picker.chooseLocation).toHaveBeenCalledTimes(locked ? 0 : 1)
    expect(picker.chooseImgUpload).toHaveBeenCalledTimes(locked ? 0 : 1)
  })

  it('a loaded application fills the form with its region run together and travels with it', async () => {
    const { wrapper } = await open(ok({ extract_banner: 'b.png', info: { ...INFO, is_check: 1 } }))
    expect((input(wrapper, 'apply__name').element as HTMLInputElement).value).toBe('王五')
    // Province, city, area and town are joined without separators into the one region field.
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('广东省深圳市南山区粤海街道')
    expect(wrapper.get('.apply__banner').attributes('src')).toBe('/api/b.png')
    testApi.getDz.editsave.mockResolvedValue(ok(true))
    await submit(wrapper)
    // An approved application goes to editsave with the loaded record whole, including its id and
    // review state. The other method, used for new and rejected applications, must stay untouched.
    expect(testApi.getDz.editsave).toHaveBeenCalledWith({ ...INFO, is_check: 1 })
    expect(testApi.getDz.saveApplyMention).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['修改成功'])
  })

  it('an existing leader sees the toast and an empty form that still offers "立即申请"', async () => {
    // Here the answer's data is plain true instead of an object, so there is no application to
    // copy into the form.
    const { wrapper } = await open(ok(true))
    expect(toasts()).toEqual(['您已经是团长了'])
    expect(wrapper.get('.apply__submit').text()).toBe('立即申请')
    expect(wrapper.get('.apply__banner').attributes('src')).toMatch(/^http|\//)
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('')
  })

  it('under review the button only toasts', async () => {
    // The review state arrives as the text "0" and has to count the same as the number 0.
    const { wrapper } = await open(ok({ info: { ...INFO, is_check: '0' } }))
    await submit(wrapper)
    expect(toasts()).toEqual(['正在审核中！'])
    expect(testApi.getDz.saveApplyMention).not.toHaveBeenCalled()
    expect(testApi.getDz.editsave).not.toHaveBeenCalled()
  })
})

describe('before the configuration is in', () => {
  it('a whole form sends nothing while the configuration is on its way', async () => {
    const answer = deferred<unknown>()
    testApi.getDz.getApplyMention.mockReturnValue(answer.promise)
    const { wrapper } = mountPart(apply, { route: PATH, user: true })
    // The form can be filled while the configuration is loading. The fields are all valid, so the
    // missing request below is due to the pending configuration and not to validation.
    await fillWhole(wrapper)
    await submit(wrapper)
    expect(toasts()).toEqual([])
    expect(testApi.getDz.saveApplyMention).not.toHaveBeenCalled()
    // The late answer says the application is under review, which shows why an early submission
    // must not go out: the user may already have one.
    answer.resolve(ok({ info: { ...INFO, is_check: 0 } }))
    await flushPromises()
    expect(wrapper.get('.apply__submit').text()).toBe('审核中')
  })

  it('a dropped one shows the failed state in place of the form; a tap brings the application under review', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first load consumes this rejection. The answer passed to open() is left for the tap on
    // the failed state, which makes two calls in total.
    testApi.getDz.getApplyMention.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open(ok({ info: { ...INFO, is_check: 0 } }))
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.apply__submit').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getDz.getApplyMention).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.apply__submit').text()).toBe('审核中')
    expect(input(wrapper, 'apply__name').attributes('disabled')).toBe('')
  })
})

describe('map pick', () => {
  // The place's name becomes the detailed address and the geocoder's parts become the region.
  it('fills the region and the detailed address; a second pick overwrites a typed address', async () => {
    const { wrapper } = await open()
    picker.chooseLocation.mockResolvedValueOnce(NANSHAN)
    picker.geocodePlace.mockResolvedValueOnce(parts('南山区'))
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    expect(picker.geocodePlace).toHaveBeenCalledWith(NANSHAN)
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('广东省深圳市南山区南山区街道')
    expect((input(wrapper, 'apply__add').element as HTMLInputElement).value).toBe('深圳湾公园')
    // Typed by hand between two picks. The second pick replaces it, since an address kept from the
    // first place would not match the new region.
    await input(wrapper, 'apply__add').setValue('我写的门牌')
    picker.chooseLocation.mockResolvedValueOnce(FUTIAN)
    picker.geocodePlace.mockResolvedValueOnce(parts('福田区'))
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    expect((input(wrapper, 'apply__add').element as HTMLInputElement).value).toBe('市民中心')
  })

  it('a delayed answer for the first pick does not undo the second', async () => {
    const { wrapper } = await open()
    const slow = deferred<unknown>()
    picker.chooseLocation.mockResolvedValueOnce(NANSHAN).mockResolvedValueOnce(FUTIAN)
    // The first geocoding stays open while the second is answered at once, so the answers arrive
    // in reverse order.
    picker.geocodePlace.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(parts('福田区'))
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    // By now the second pick has filled the form; the older answer must be recognised as outdated
    // and dropped.
    slow.resolve(parts('南山区'))
    await flushPromises()
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('广东省深圳市福田区福田区街道')
    expect((input(wrapper, 'apply__add').element as HTMLInputElement).value).toBe('市民中心')
  })

  // place is what the map returns and answer what the geocoder does. With a null place there is
  // nothing to geocode; the other two rows pick a place but get no usable parts.
  it.each([
    ['a cancelled pick', null, null],
    ['a failing geocoder', NANSHAN, 'reject'],
    ['an answer without components', NANSHAN, null],
  ])('%s changes nothing', async (_case, place, answer) => {
    // Starting from a filled form means that clearing a field would fail the test just as
    // overwriting it would.
    const { wrapper } = await open(ok({ info: { ...INFO, is_check: 2 } }))
    picker.chooseLocation.mockResolvedValueOnce(place)
    if (answer === 'reject') picker.geocodePlace.mockRejectedValueOnce(new Error('offline'))
    else picker.geocodePlace.mockResolvedValueOnce(answer)
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('广东省深圳市南山区粤海街道')
    expect((input(wrapper, 'apply__add').element as HTMLInputElement).value).toBe('科苑路1号')
  })

  it('an answer after unload changes nothing', async () => {
    const { wrapper, fire } = await open()
    const slow = deferred<unknown>()
    picker.chooseLocation.mockResolvedValueOnce(NANSHAN)
    picker.geocodePlace.mockReturnValueOnce(slow.promise)
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    // Unloads while the geocoder is still working, so its answer comes back to a page that has
    // been left.
    fire('unload')
    slow.resolve(parts('南山区'))
    await flushPromises()
    expect((input(wrapper, 'apply__region').element as HTMLInputElement).value).toBe('')
  })
})

describe('submission', () => {
  // The two messages separate two gaps. With neither region nor address the user is told to choose
  // an address; once a region is picked, an emptied address counts as incomplete information.
  it('nothing picked and nothing typed as detailed address: "请选择地址"; pick then clear: "请完善全部信息"', async () => {
    const { wrapper } = await open()
    await fill(wrapper)
    await pickPhoto(wrapper)
    await submit(wrapper)
    expect(toasts()).toEqual(['请选择地址'])
    picker.chooseLocation.mockResolvedValueOnce(NANSHAN)
    picker.geocodePlace.mockResolvedValueOnce(parts('南山区'))
    await wrapper.get('.apply__region').trigger('click')
    await flushPromises()
    await input(wrapper, 'apply__add').setValue('')
    await submit(wrapper)
    // toasts() collects the messages of the whole test, so the first one is still in the list.
    expect(toasts()).toEqual(['请选择地址', '请完善全部信息'])
    expect(testApi.getDz.saveApplyMention).not.toHaveBeenCalled()
  })

  // A null problem marks the accepted number. The others fail by a second digit of 2, by having
  // ten digits, and by a letter in the last place.
  it.each([
    ['13812345678', null],
    ['12812345678', '手机号码格式错误'],
    ['1381234567', '手机号码格式错误'],
    ['1381234567a', '手机号码格式错误'],
  ])('the phone "%s" as typed', async (tel, problem) => {
    const { wrapper } = await open(ok({ info: { ...INFO, is_check: 2 } }))
    await input(wrapper, 'apply__tel').setValue(tel)
    await submit(wrapper)
    if (problem) expect(toasts()).toEqual([problem])
    else expect(testApi.getDz.saveApplyMention).toHaveBeenCalledWith(expect.objectContaining({ tel }))
  })

  it('sends once on a double press, toasts "申请成功" and goes back 1500 ms later', async () => {
    const { wrapper } = await open()
    await fillWhole(wrapper)
    const answer = deferred<unknown>()
    testApi.getDz.saveApplyMention.mockReturnValue(answer.promise)
    await wrapper.get('.apply__submit').trigger('click')
    // The second press comes while the first request is unanswered. After the success a third
    // press follows, and the single recorded call covers both repeats.
    await wrapper.get('.apply__submit').trigger('click')
    answer.resolve(ok(12))
    await flushPromises()
    await submit(wrapper)
    // The whole record is compared: the geocoder's district is sent as area and its street as
    // town, the coordinates come from the map pick, and is_check is an empty string for a new
    // application.
    expect(testApi.getDz.saveApplyMention.mock.calls).toEqual([[{
      name: '王五', tel: '13812345678', title: '小王便利店', piclink: '/api/resource/image/a.png', province: '广东省', city: '深圳市',
      area: '南山区', town: '南山区街道', add: '深圳湾公园', latitude: 22.51, longitude: 113.94, is_check: '',
    }]])
    expect(toasts()).toEqual(['申请成功'])
    // One millisecond short of the delay nothing has moved. The next millisecond completes 1500,
    // and the move arrives as a replaceAll call.
    vi.advanceTimersByTime(1499)
    expect(testHost.back).not.toHaveBeenCalled()
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(testHost.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('a refused submission may be pressed again; a success after unload does not move', async () => {
    const { wrapper, fire } = await open(ok({ info: { ...INFO, is_check: 3 } }))
    // The refusal has to release the guard against double presses, otherwise the second submission
    // would never be sent.
    testApi.getDz.saveApplyMention.mockResolvedValueOnce(failed('请上传图片'))
    await submit(wrapper)
    const answer = deferred<unknown>()
    testApi.getDz.saveApplyMention.mockReturnValueOnce(answer.promise)
    await submit(wrapper)
    expect(testApi.getDz.saveApplyMention).toHaveBeenCalledTimes(2)
    // Unloads before the success is answered, so the page must not schedule a move when the answer
    // arrives.
    fire('unload')
    answer.resolve(ok(1))
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    expect(testHost.back).not.toHaveBeenCalled()
  })

  it('the back move is dropped on unload', async () => {
    const { wrapper, fire } = await open(ok({ info: { ...INFO, is_check: 2 } }))
    testApi.getDz.saveApplyMention.mockResolvedValue(ok(1))
    await submit(wrapper)
    expect(toasts()).toEqual(['申请成功'])
    // Unlike the test above, the success is already in and the move is waiting on its timer.
    // Unloading has to cancel it, and 3000 ms is twice the delay.
    fire('unload')
    vi.advanceTimersByTime(3000)
    expect(testHost.replaceAll).not.toHaveBeenCalled()
  })

  it('a failed upload leaves the photo as it was', async () => {
    const { wrapper } = await open(ok({ info: { ...INFO, is_check: 2 } }))
    picker.chooseImgUpload.mockRejectedValueOnce(new Error('upload'))
    await wrapper.get('.apply__photo').trigger('click')
    await flushPromises()
    // The saved file name shop.png is shown with the /api/ prefix, and it remains in place after
    // the rejected upload.
    expect(wrapper.get('.apply__photo-img').attributes('src')).toBe('/api/shop.png')
  })
})
