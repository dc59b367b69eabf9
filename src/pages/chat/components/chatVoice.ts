// Hold-to-talk: a long press (about 500 ms, touch or mouse) starts the recorder, sliding up more
// than 100 px cancels, lifting (or the recorder's 60 s cap) ends it. Leaving the page mid-recording
// stops it and sends nothing.
import { onBeforeUnmount, ref } from 'vue'
import { toast } from '@/common/tools'
import { onHide, onUnload } from '@/platform/host'
import { createRecorder, type RecordedFile } from '@/platform/capture'
import { hideLoading } from '@/platform/ui'
import { slideState, voiceFile, type VoiceFile } from './chatInput'

const LONG_PRESS_MS = 500
const MAX_RECORD_MS = 60000

export function useHoldToTalk(send: (file: VoiceFile) => void) {
  const isRecording = ref(false)
  const popupToggle = ref(false)
  const canSend = ref(true)
  const recordText = ref('按住说话')
  const title = ref('正在录音')
  const recordTime = ref(0)
  let startPoint = 0
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let counter: ReturnType<typeof setInterval> | null = null

  const recorder = createRecorder()
  recorder.onStop((res) => onRecorded(res))

  // A touch event with no finger left on the screen falls back to changedTouches, and a missing
  // point counts as 0, so callers get a number either way.
  const pointY = (e: TouchEvent | MouseEvent): number =>
    'touches' in e ? (e.touches[0] ?? e.changedTouches[0])?.clientY ?? 0 : e.clientY

  function pressStart(e: TouchEvent | MouseEvent): void {
    // A press that arrives while the timer runs or a recording is open is ignored, which keeps one
    // timer and one start position at a time.
    if (pressTimer || isRecording.value) return
    const y = pointY(e)
    pressTimer = setTimeout(() => {
      pressTimer = null
      void startRecording(y)
    }, LONG_PRESS_MS)
  }

  async function startRecording(y: number): Promise<void> {
    startPoint = y
    title.value = '正在录音'
    canSend.value = true
    // Raised before the recorder is awaited, so that a lift or a page leave during the opening can
    // lower it and the check after the await notices.
    isRecording.value = true
    popupToggle.value = true
    recordTime.value = 0
    try {
      await recorder.start({ duration: MAX_RECORD_MS, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' })
    } catch {
      reset()
      toast('无法录音，请检查麦克风权限')
      return
    }
    // Lifted or left while the microphone was opening: stop what just started.
    if (!isRecording.value) {
      recorder.stop()
      return
    }
    counter = setInterval(() => {
      recordTime.value += 1
    }, 1000)
  }

  function pressMove(e: TouchEvent | MouseEvent): void {
    if (!isRecording.value) return
    // clientY grows downwards, so sliding up gives a positive distance: pressed at 600 and now at
    // 470 passes 130.
    const state = slideState(startPoint - pointY(e))
    title.value = state.title
    canSend.value = state.canSend
  }

  function pressEnd(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
    if (!isRecording.value) return
    isRecording.value = false
    popupToggle.value = false
    hideLoading()
    recorder.stop()
  }

  // Handles the recorder's stop whichever side caused it. canSend has to be read before reset(),
  // which puts it back to true and would turn a cancelled recording into a sent one.
  function onRecorded(res: RecordedFile): void {
    if (counter) clearInterval(counter)
    counter = null
    const file = voiceFile(res, recordTime.value)
    const wanted = canSend.value
    reset()
    if (!wanted) return
    if (file.duration < 1000) {
      toast('录音时间太短')
      return
    }
    send(file)
  }

  function reset(): void {
    startPoint = 0
    popupToggle.value = false
    isRecording.value = false
    canSend.value = true
    recordText.value = '按住说话'
  }

  function abandon(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
    // After a lift isRecording is already false, but counter keeps running until onRecorded
    // arrives. Testing both lets a page leave in that gap still mark the recording as unwanted.
    if (!isRecording.value && !counter) return
    canSend.value = false
    isRecording.value = false
    popupToggle.value = false
    recorder.stop()
  }
  onHide(abandon)
  onUnload(abandon)
  onBeforeUnmount(() => {
    abandon()
    if (counter) clearInterval(counter)
  })

  return { isRecording, popupToggle, recordText, title, pressStart, pressMove, pressEnd }
}
