/*
 * Checks which number the access check answers when a permission is granted, denied or still to be
 * asked for, and whether the settings page is offered along with it. Setup replaces the platform's
 * dialogue and settings opener with spies. The tests attach their own permission functions to the
 * shared media object, and teardown takes them off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { PermissionName } from '@/platform/types'
import { premissionCheck } from './permission'

type State = 'granted' | 'denied' | 'undetermined'

describe('premissionCheck', () => {
  const modal = () => vi.mocked(platform.feedback.modal)
  const settings = () => vi.mocked(platform.system.openAppSettings)

  beforeEach(() => {
    // The dialogue is answered with confirm, so whenever it is shown the settings page must open
    // too.
    vi.spyOn(platform.feedback, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(platform.system, 'openAppSettings').mockImplementation(() => {})
  })
  afterEach(() => {
    // Restoring mocks undoes spies only. These two are plain assignments, and the last test needs
    // checkPermission to be absent when it starts.
    delete platform.media.checkPermission
    delete platform.media.requestPermission
    vi.restoreAllMocks()
  })

  // After the states come the answer to a permission request, the expected result and whether
  // settings are offered. "album denied" would be allowed if asked, yet gives 0, because a denied
  // state is refused without a request.
  it.each<[string, Record<string, State>, boolean, number, boolean]>([
    ['both granted', { camera: 'granted', album: 'granted' }, false, 1, false],
    ['asked and allowed', { camera: 'undetermined', album: 'granted' }, true, 1, false],
    ['asked and refused', { camera: 'undetermined', album: 'granted' }, false, 0, true],
    ['album denied', { camera: 'granted', album: 'denied' }, true, 0, true],
  ])('%s', async (_name, states, allowOnAsk, result, offered) => {
    platform.media.checkPermission = async (name: PermissionName) => states[name] ?? 'granted'
    platform.media.requestPermission = vi.fn(async () => allowOnAsk)
    await expect(premissionCheck('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(result)
    expect(modal()).toHaveBeenCalledTimes(offered ? 1 : 0)
    expect(settings()).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  it('never rejects, and lets a platform without permissions through', async () => {
    await expect(premissionCheck('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(1)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.media.checkPermission = () => Promise.reject(new Error('broken'))
    await expect(premissionCheck('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(0)
  })
})
