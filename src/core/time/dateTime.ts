// The screens' time helpers and the plugin that hands the shared date-time instance to every component.

import type { App, InjectionKey } from 'vue'
import { dateTime, type DateTime, type TimeInput } from '@shared/time/dateTime'

export { dateTime, type DateTime, type TimeInput }

export const USE_DATE_TIME: InjectionKey<DateTime> = Symbol('USE_DATE_TIME')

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
