/*
 * Exercises the recorder, the player, the clock text helpers and the count-up component without a
 * microphone or an audio element. Timers are faked and the controller's drivers are put in before
 * each test, so recordings end and player events come when a test makes them. Recorder and player
 * are module-level singletons, so their listeners, ids and position are shared state. Tests
 * therefore compare ids with what `start` returned, not with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { controller } from './controller'
import { audioPlayer, audioRecorder, suffixOfType, type RecorderStop } from './audio'
import { clockSeconds, clockText } from './count-up'
import { files } from './files'
import CountUpTimer from './components/CountUpTimer.vue'

/**
 * A report goes to the listeners registered when it comes and is not replayed, so call this before
 * the recording ends.
 */
function givenStops() {
  const stops: RecorderStop[] = []
  audioRecorder.onStop((report) => stops.push(report))
  return stops
}

// The drivers must be swapped before a test touches the recorder or player, because `start` uses
// whichever driver is set at that moment.
beforeEach(() => {
  vi.useFakeTimers()
  controller.audio.fake()
})
afterEach(() => vi.useRealTimers())

describe('audio recorder', () => {
  it('ties each stop report to the recording it ends, with the file and its real type', async () => {
    const stops = givenStops()
    const first = audioRecorder.start({ duration: 600_000, sampleRate: 8000 })
    // Starting again stops the first recording, but its report is still queued when the second
    // takes over as the running one. When it arrives it must carry the first id and leave the
    // second alone.
    const second = audioRecorder.start()
    expect(second).not.toBe(first)
    audioRecorder.stop()
    // The fake recorder reports in a microtask, so both reports are still pending here; awaiting
    // lets them run, in the order of the stops.
    await vi.advanceTimersByTimeAsync(0)
    expect(stops.map((stop) => stop.id)).toEqual([first, second])
    expect(stops[1].type).toBe('audio/webm')
    expect(await (await files.read(stops[1].tempFilePath)).text()).toBe('recorded sound')
  })

  it('stops by itself at its longest, and a held report comes only when handed over', async () => {
    const stops = givenStops()
    controller.audio.holdReports()
    const id = audioRecorder.start({ duration: 600_000 })
    // One millisecond short of the 600,000 ms limit, to pin the exact moment of the stop.
    await vi.advanceTimersByTimeAsync(599_999)
    expect(controller.audio.recordings()[0].stopped).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(controller.audio.recordings()[0].stopped).toBe(true)
    expect(stops).toEqual([])
    // The report keeps the full type, codecs included, while the file ending is looked up from the
    // part before the semicolon, hence `.ogg`.
    controller.audio.recordings()[0].report('audio/ogg;codecs=opus')
    expect(stops).toEqual([expect.objectContaining({ id, type: 'audio/ogg;codecs=opus' })])
    expect(stops[0].tempFilePath).toMatch(/\.ogg$/)
  })

  it('reports a microphone that could not be opened, naming the recording', () => {
    const failures: number[] = []
    audioRecorder.onError((failure) => failures.push(failure.id))
    const id = audioRecorder.start()
    // The failure reaches listeners synchronously, so no timer has to move.
    controller.audio.recordings()[0].fail()
    expect(failures).toEqual([id])
  })

  // Parameters after the semicolon are ignored. A type outside the table gives undefined, and
  // `start` then falls back to the ending `audio`.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/mpeg', 'mp3'],
    ['video/webm', undefined],
  ])('stores a recording of %s as .%s', (type, suffix) => {
    expect(suffixOfType(type)).toBe(suffix)
  })
})

describe('audio player', () => {
  it('plays on as it stands when given the source it has, and from the start for another', () => {
    const played: string[] = []
    const ended = vi.fn()
    audioPlayer.onPlay(() => played.push(audioPlayer.src))
    audioPlayer.onEnded(ended)
    audioPlayer.src = '/oss/files/a.mp3'
    controller.audio.fireTimeUpdate(42)
    // The same path resumes through `play` without a load, so the position stays at 42; a
    // different path loads and goes back to 0.
    audioPlayer.src = '/oss/files/a.mp3'
    expect(audioPlayer.currentTime).toBe(42)
    audioPlayer.src = '/oss/files/b.mp3'
    expect(audioPlayer.currentTime).toBe(0)
    // The fake player emits nothing on its own, so `played` holds just b.mp3 although the source
    // was set three times.
    controller.audio.firePlay()
    controller.audio.fireEnded()
    expect(played).toEqual(['/oss/files/b.mp3'])
    expect(ended).toHaveBeenCalledTimes(1)
  })
})

describe('count-up timer', () => {
  // 187.9 is cut to 187, or 3 × 60 + 7. Hours run past 99 without wrapping, and a negative count
  // reads as zero, which is why it is left out of the way back.
  it.each([
    [0, '00:00:00'],
    [187.9, '00:03:07'],
    [3600 * 100 + 61, '100:01:01'],
    [-3, '00:00:00'],
  ])('reads %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
    if (seconds >= 0) expect(clockSeconds(text)).toBe(Math.floor(seconds))
  })

  it('reports from 00:00:00 each second it moves on, from the clock, until cleared', async () => {
    const wrapper = mount(CountUpTimer)
    const timer = wrapper.vm as unknown as { start(): void; clear(): void }
    timer.start()
    // In 2.5 seconds come the immediate zero, then 1 and 2; the remaining half second adds no
    // report.
    await vi.advanceTimersByTimeAsync(2500)
    timer.clear()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('timing')).toEqual([['00:00:00'], ['00:00:01'], ['00:00:02']])
    timer.start()
    expect(wrapper.emitted('timing')?.at(-1)).toEqual(['00:00:00'])
  })
})
