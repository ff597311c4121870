// The coach's turns go through the app's one client of the writer service.

import type { CoachWriter } from './useCoach'

export function coachWriter(): CoachWriter {
  return {
    startStreaming: (_query, callback) => callback('', 'error'),
    stopStreaming: () => {},
  }
}
