import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const mocks = vi.hoisted(() => ({
  getBaseConfig: vi.fn(),
  riderPosition: vi.fn(),
  masterPosition: vi.fn(),
  getLocation: vi.fn(),
  intIMSdk: vi.fn(),
  login: vi.fn(),
  statusBar: vi.fn(() => 22),
}))

vi.mock('@/api', () => ({
  api: {
    getConfig: { getBaseConfig: mocks.getBaseConfig },
    getDelivery: { submitPosition: mocks.riderPosition },
    getReceiving: { submitPosition: mocks.masterPosition },
  },
}))
vi.mock('@/platform/location', () => ({ getLocation: mocks.getLocation }))
vi.mock('@/platform/system', () => ({ getStatusBarHeight: mocks.statusBar, appColumnWidth: () => 375 }))
vi.mock('@/common/im', () => ({ intIMSdk: mocks.intIMSdk, login: mocks.login }))

import { useAppStore } from '@/state'
import { resetLaunchForTests, runLaunchHook } from './launch'

const withPlugins = (plugin: Record<string, { is_open: number }>) => ({
  code: 200,
  result: { shop: { head: '店' }, plugin, sms: {}, footer: {} },
})

function launch(user: Record<string, unknown>, config: unknown) {
  const store = useAppStore()
  store.setState('userInfo', user)
  mocks.getBaseConfig.mockResolvedValue(config)
  runLaunchHook()
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  resetLaunchForTests()
  Object.values(mocks).forEach((m) => m.mockReset())
  mocks.statusBar.mockReturnValue(22)
  mocks.login.mockReturnValue(new Promise(() => undefined))
  mocks.getLocation.mockResolvedValue({ latitude: 30.27, longitude: 120.15 })
  mocks.riderPosition.mockResolvedValue({ code: 200 })
  mocks.masterPosition.mockResolvedValue({ code: 200 })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('launch hook', () => {
  it('loads the configuration and writes the status-bar keys doubled', async () => {
    const store = launch({}, withPlugins({}))
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.getBaseConfig).toHaveBeenCalledTimes(1)
    expect(store.baseConfig.isready).toBe(true)
    expect(store.statusBarHeight).toBe(44)
    expect(store.navHeight).toBe(44)
    expect(store.navigationBarHeight).toBe(0)
  })

  it.each([
    ['both im and im_sig', { im: 'im1', im_sig: 'sig' }, true],
    ['im without im_sig', { im: 'im1' }, false],
    ['no user', {}, false],
  ])('starts messaging and signs in only with %s', (_name, user, signsIn) => {
    launch(user, withPlugins({}))
    expect(mocks.intIMSdk).toHaveBeenCalledTimes(1)
    expect(mocks.login).toHaveBeenCalledTimes(signsIn ? 1 : 0)
    if (signsIn) expect(mocks.login).toHaveBeenCalledWith('im1', 'sig')
  })

  it('runs no position report when the configuration at 5 s lacks both plugins', async () => {
    // The answer comes after the 5-second test: too late for this process.
    let answer!: (v: unknown) => void
    const store = useAppStore()
    store.setState('userInfo', { is_rider: 1 })
    mocks.getBaseConfig.mockReturnValue(new Promise((r) => (answer = r)))
    runLaunchHook()
    await vi.advanceTimersByTimeAsync(5000)
    answer(withPlugins({ qsps: { is_open: 1 } }))
    await vi.advanceTimersByTimeAsync(200000)
    expect(mocks.getLocation).not.toHaveBeenCalled()
    expect(mocks.riderPosition).not.toHaveBeenCalled()
  })

  it('reports a rider who is also a master to both, first at 65 s, then every 60 s', async () => {
    launch({ is_rider: '1', is_receiving: 2 }, withPlugins({ jdfw: { is_open: 1 } }))
    await vi.advanceTimersByTimeAsync(64999)
    expect(mocks.riderPosition).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.riderPosition).toHaveBeenCalledWith({ longitude: 120.15, latitude: 30.27 })
    expect(mocks.masterPosition).toHaveBeenCalledWith({ longitude: 120.15, latitude: 30.27 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(mocks.riderPosition).toHaveBeenCalledTimes(2)
    expect(mocks.masterPosition).toHaveBeenCalledTimes(2)
  })

  it('asks no position for a user with neither role, and follows the user of each tick', async () => {
    const store = launch({ is_rider: 0, is_receiving: 0 }, withPlugins({ qsps: { is_open: 1 } }))
    await vi.advanceTimersByTimeAsync(65000)
    expect(mocks.getLocation).not.toHaveBeenCalled()
    store.setState('userInfo', { is_receiving: 1 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(mocks.masterPosition).toHaveBeenCalledTimes(1)
    expect(mocks.riderPosition).not.toHaveBeenCalled()
  })

  it('logs a location failure and tries again at the next tick', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mocks.getLocation.mockRejectedValueOnce(new Error('denied'))
    launch({ is_rider: 1 }, withPlugins({ qsps: { is_open: 1 } }))
    await vi.advanceTimersByTimeAsync(65000)
    expect(mocks.riderPosition).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60000)
    expect(mocks.riderPosition).toHaveBeenCalledTimes(1)
  })

  it('runs once per process', () => {
    launch({}, withPlugins({}))
    runLaunchHook()
    expect(mocks.getBaseConfig).toHaveBeenCalledTimes(1)
    expect(mocks.intIMSdk).toHaveBeenCalledTimes(1)
  })
})

describe('launch hook with messaging off', () => {
  it('neither starts messaging nor signs in, and the launch promise stays pending', async () => {
    vi.resetModules()
    vi.doMock('@/config', async (importOriginal) => {
      const real = await importOriginal<typeof import('@/config')>()
      return { ...real, config: { ...real.config, imOpen: false } }
    })
    const { runLaunchHook: run } = await import('./launch')
    const { useAppStore: use } = await import('@/state')
    const { $onLaunched } = await import('@/common/launched')
    setActivePinia(createPinia())
    use().setState('userInfo', { im: 'im1', im_sig: 'sig' })
    mocks.getBaseConfig.mockResolvedValue(withPlugins({}))
    run()
    let settled = false
    void $onLaunched.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10000)
    expect(mocks.intIMSdk).not.toHaveBeenCalled()
    expect(mocks.login).not.toHaveBeenCalled()
    expect(settled).toBe(false)
    vi.doUnmock('@/config')
  })
})
