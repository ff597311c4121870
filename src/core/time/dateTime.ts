// The app's one date-time library instance, extended once with everything the screens rely on.

import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'
import isBetween from 'dayjs/plugin/isBetween.js'
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter.js'
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore.js'
import isToday from 'dayjs/plugin/isToday.js'
import isoWeek from 'dayjs/plugin/isoWeek.js'
import localizedFormat from 'dayjs/plugin/localizedFormat.js'
import relativeTime from 'dayjs/plugin/relativeTime.js'
import timezone from 'dayjs/plugin/timezone.js'
import utc from 'dayjs/plugin/utc.js'
import weekOfYear from 'dayjs/plugin/weekOfYear.js'
import type { App, InjectionKey } from 'vue'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(relativeTime)
dayjs.extend(localizedFormat)
dayjs.extend(weekOfYear)
dayjs.extend(isoWeek)
dayjs.extend(customParseFormat)
dayjs.extend(isBetween)
dayjs.extend(isSameOrAfter)
dayjs.extend(isSameOrBefore)
dayjs.extend(isToday)

export const dateTime = dayjs
export type DateTime = typeof dayjs

export const USE_DATE_TIME: InjectionKey<DateTime> = Symbol('USE_DATE_TIME')

export type TimeInput = string | number | Date | dayjs.Dayjs | null | undefined

export const $time = {
  dateTime,
  /** A time written in UTC, shown in the local zone. */
  fromUtcToLocal: (time: TimeInput) => dateTime.utc(time).local(),
  /** "5 minutes", without "ago" or "in". */
  relativeFromUnix: (seconds: number) => dateTime.unix(seconds).fromNow(true),
  niceFromUnix: (seconds: number, format = 'DD/MM/YYYY') => dateTime.unix(seconds).format(format),
}

export type TimeHelpers = typeof $time

declare module 'vue' {
  interface ComponentCustomProperties {
    $time: TimeHelpers
  }
}

/** Makes `$time` available in every template and `dateTime` to `inject(USE_DATE_TIME)`. */
export const timePlugin = {
  install(app: App): void {
    app.config.globalProperties.$time = $time
    app.provide(USE_DATE_TIME, dateTime)
  },
}
