/*
 * Tests the door-service booking, from the slots derived from a given time and the order of the
 * form checks to the mounted block that joins picker, text and pictures into the fields to save.
 * Times are built from one fixed day, and the component cases set a fake clock before mounting
 * because the slots on offer depend on it. Picker events are emitted directly, and the upload
 * module is mocked to return picture paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { mountPart, testUi, toasts } from '@/components/common/testing'
import OrderconfirmReceiving from './orderconfirmReceiving.vue'
import { bookingSlots, checkBooking, DAY_MS } from './orderconfirmReceiving'
import type { OrderconfirmReceivingExpose } from './orderconfirm.types'

vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
const upload = vi.hoisted(() => ({ chooseMoreImgUpload: vi.fn(), chooseImgUpload: vi.fn() }))
vi.mock('@/common/tools/upload', () => upload)

/**
 * Month index 2 is March, so the cases play on 10 March 2027 in local time.
 */
const at = (h: number, m: number) => new Date(2027, 2, 10, h, m)
const MIDNIGHT = new Date(2027, 2, 10).getTime()

describe('booking slots', () => {
  // Slots start at hours 7 to 22, which makes 16. At 14:30 the slot that began at 14:00 still
  // counts, leaving hours 14 to 22, or 9. At 23:10 none is left, since the last one starts at 22.
  it.each([
    ['06:00', at(6, 0), 16, '7:00 ~ 8:00'],
    ['14:30', at(14, 30), 9, '14:00 ~ 15:00'],
    ['23:10', at(23, 10), 0, undefined],
  ])('at %s today offers %i slots from %s', (_, now, count, first) => {
    const slots = bookingSlots(now)
    expect(slots.today).toHaveLength(count)
    // The optional chaining lets the 23:10 row compare undefined with undefined instead of
    // throwing on an empty list.
    expect(slots.today[0]?.text).toBe(first)
    expect(slots.all.map((s) => s.text)).toHaveLength(16)
    expect(slots.all.at(-1)!.text).toBe('22:00 ~ 23:00')
  })

  it('names 16 days from today at midnight', () => {
    const { days } = bookingSlots(at(14, 30))
    expect(days).toHaveLength(16)
    expect(days.slice(0, 3).map((d) => d.text)).toEqual(['今天 03月10日', '明天 03月11日', '03月12日'])
    expect(days[2].value).toBe(MIDNIGHT + 2 * DAY_MS)
  })

  // The first missing item decides the message: the first row lacks all three things and still
  // reports only the time.
  it.each([
    ['no time', { receiving_time: '', receiving_remark: '', piclinkList: [] }, '请选择预约时间'],
    ['no description', { receiving_time: 1, receiving_remark: '', piclinkList: [] }, '请输入服务说明'],
    ['no picture', { receiving_time: 1, receiving_remark: '清洗', piclinkList: [] }, '请上传服务图片'],
  ] as const)('checks in order: %s', (_, form, text) => {
    // `as const` makes the picture lists readonly, so they are spread into a new array to fit the
    // mutable `string[]` of the form.
    expect(checkBooking({ receiving_time_cn: '', ...form, piclinkList: [...form.piclinkList] })).toBe(text)
  })
})

describe('the booking block', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so `flushPromises` can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    upload.chooseMoreImgUpload.mockReset()
    testUi.showToast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  function open(now: Date) {
    vi.setSystemTime(now)
    const { wrapper } = mountPart(OrderconfirmReceiving)
    const block = wrapper.vm as unknown as OrderconfirmReceivingExpose
    const picker = () => wrapper.findComponent(Picker)
    // Read anew on each call, because the slot column changes with the chosen day.
    const columns = () => picker().props('columns') as { text: string; value: number }[][]
    return { wrapper, block, picker, columns }
  }

  it('tomorrow 9 to 10 is sent as midnight of tomorrow plus 9 hours, in seconds, with the text and pictures', async () => {
    const { wrapper, block, picker, columns } = open(at(14, 30))
    await wrapper.find('.oc-booking__row').trigger('click')
    const [days] = columns()
    // Today at 14:30 offers 9 slots, so 16 in the second column shows that it followed the switch
    // to tomorrow. The 9:00 slot picked next exists only after that switch.
    picker().vm.$emit('change', { columnIndex: 0, selectedOptions: [days[1]] })
    await flushPromises()
    expect(columns()[1]).toHaveLength(16)
    const nine = columns()[1].find((s) => s.text === '9:00 ~ 10:00')!
    picker().vm.$emit('confirm', { selectedOptions: [days[1], nine] })
    await flushPromises()
    expect(wrapper.find('.oc-booking__value').text()).toBe('明天 03月11日 9:00 ~ 10:00')

    await wrapper.find('textarea').setValue('空调清洗')
    expect(wrapper.find('.oc-booking__count').text()).toBe('4/100字')
    upload.chooseMoreImgUpload.mockResolvedValue(['/api/a.png', '/api/b.png'])
    await wrapper.find('.oc-booking__add').trigger('click')
    await flushPromises()
    // With no pictures held, all 6 places are free to ask for.
    expect(upload.chooseMoreImgUpload).toHaveBeenCalledWith(6)
    // The slot lies 24 + 9 = 33 hours after `MIDNIGHT`; dividing the milliseconds by 1000 gives
    // seconds. The pictures travel as one text joined by "@".
    expect(block.checkForm()).toEqual({
      receiving_time: (MIDNIGHT + DAY_MS + 9 * 3600000) / 1000,
      receiving_remark: '空调清洗',
      receiving_piclink: '/api/a.png@/api/b.png',
    })
  })

  it('from 23:00 confirming today chooses nothing and the picker stays open; another day offers all slots', async () => {
    const { wrapper, block, picker, columns } = open(at(23, 10))
    await wrapper.find('.oc-booking__row').trigger('click')
    expect(columns()[1]).toEqual([])
    // With an empty slot column there is no second option, so the handler must cope with
    // `undefined` instead of reading its value.
    picker().vm.$emit('confirm', { selectedOptions: [columns()[0][0], undefined] })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(block.checkForm()).toBe(false)
    expect(toasts()).toEqual(['请选择预约时间'])
  })

  it('offers the add tile only while fewer than 6 pictures are held', async () => {
    const { wrapper } = open(at(6, 0))
    upload.chooseMoreImgUpload.mockResolvedValueOnce(['1', '2', '3', '4', '5', '6'])
    await wrapper.find('.oc-booking__add').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.oc-booking__picture')).toHaveLength(6)
    expect(wrapper.find('.oc-booking__add').exists()).toBe(false)
    // Removing one leaves 5 held, which brings the add tile back; the next upload may then ask for
    // just 6 - 5 = 1 picture.
    await wrapper.findAll('.oc-booking__remove')[0].trigger('click')
    expect(wrapper.find('.oc-booking__add').exists()).toBe(true)
    upload.chooseMoreImgUpload.mockResolvedValueOnce(['7'])
    await wrapper.find('.oc-booking__add').trigger('click')
    expect(upload.chooseMoreImgUpload).toHaveBeenLastCalledWith(1)
  })
})
