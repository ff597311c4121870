// Callables of the "dateFunctions" group: the next run of a rhythm's schedule, computed by the same module the
// client runs, so the editor's "next run" and the rhythm lists agree.

import { ServiceError } from '../../../shared-types/errors'
import { nextDateFromSchedule, ScheduleError } from '../../../shared-types/time/nextDateFromSchedule'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'dateFunctions-nextDateFromSchedule',
    handler({ schedule, scheduleTz }) {
      try {
        const { data } = nextDateFromSchedule({ schedule, tz: scheduleTz, matchCountLimit: 1, dontMatchPreviousDates: true })
        return { data: { nextDate: data.nextDate ?? null } }
      } catch (error) {
        if (error instanceof ScheduleError) throw new ServiceError('invalid-argument', error.message)
        throw error
      }
    },
  }),
]
