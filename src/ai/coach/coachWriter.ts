// The coach's turns go through the app's one client of the writer service.

import { useHvWriter } from '@/core/writer/useHvWriter'
import type { CoachWriter } from './useCoach'

export function coachWriter(): CoachWriter {
  const { startStreaming, stopStreaming } = useHvWriter()
  return { startStreaming, stopStreaming }
}
