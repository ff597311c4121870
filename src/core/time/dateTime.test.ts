/*
 * Pins the results the screens rely on from the time helpers, and the test for a native platform
 * that decides whether the app runs in the phone shell.
 */
import { describe, expect, it, vi } from 'vitest'
import { $time, dateTime } from './dateTime'
import { isNativeApp } from '@/platform/mobile/nativeBridge'

describe('time helpers', () => {
  it('formats and measures Unix times', () => {
    expect($time.niceFromUnix(0)).toBe('01/01/1970')
    const twoHoursAgo = Math.floor(Date.now() / 1000) - 2 * 3600
    expect($time.relativeFromUnix(twoHoursAgo)).toBe('2 hours')
  })

  it('converts into a named zone and parses with an explicit format', () => {
    expect(dateTime.utc('2024-03-10T12:00:00Z').tz('Europe/Prague').format('HH:mm')).toBe('13:00')
    // 31 December 2024 was a Tuesday, day 2 of the ISO week, which starts on Monday.
    expect(dateTime('31.12.2024', 'DD.MM.YYYY').isoWeekday()).toBe(2)
  })

  it('knows the phone shell only by a bridge that reports a native platform', () => {
    expect(isNativeApp()).toBe(false)
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(isNativeApp()).toBe(true)
    vi.unstubAllGlobals()
  })
})
