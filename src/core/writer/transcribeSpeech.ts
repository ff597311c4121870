// Speech to text through the writer service's "/transcriptions": the recording goes up as a form with the
// model and language, signed like every writer request, and the answer's text comes back.

import { WRITER_TRANSCRIPTIONS_PATH } from '@shared/writer'
import { getAppConfig } from '../organization/useAppConfig'
import { writerTarget } from './useHvWriter'

export interface TranscriptionOptions {
  language?: string
  fileName?: string
  prompt?: string
  responseFormat?: string
  temperature?: number
}

/**
 * `status` is the HTTP status of a refused request, or 0 when `fetch` itself failed and there was
 * no answer.
 */
export class TranscriptionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Resolves to an empty string when a successful answer carries no text, so callers can't take a
 * resolved promise as proof that speech was recognised.
 */
export async function transcribeSpeech(audio: Blob, { language = 'en', fileName = 'speech.mp3', prompt, responseFormat, temperature }: TranscriptionOptions = {}): Promise<string> {
  const form = new FormData()
  form.set('file', audio, fileName)
  form.set('model', 'whisper-1')
  form.set('language', language)
  if (prompt) form.set('prompt', prompt)
  if (responseFormat) form.set('response_format', responseFormat)
  // Compared with undefined because 0 is a valid temperature that a truth test would drop.
  if (temperature !== undefined) form.set('temperature', String(temperature))
  let response: Response
  try {
    // No Content-Type is set: `fetch` derives it from the form, including the boundary that
    // separates the parts.
    response = await fetch(`${writerTarget()}${WRITER_TRANSCRIPTIONS_PATH}`, { method: 'POST', headers: { Authorization: getAppConfig<string>('hvWriter.signature', '') ?? '' }, body: form })
  } catch (error) {
    throw new TranscriptionError(0, `The transcription service could not be reached: ${(error as Error).message}`)
  }
  // A body that is not JSON becomes null, so an error page still ends in the status message below.
  const body = (await response.json().catch(() => null)) as { text?: unknown; message?: unknown } | null
  if (!response.ok) throw new TranscriptionError(response.status, typeof body?.message === 'string' ? body.message : `The transcription service answered ${response.status}.`)
  return typeof body?.text === 'string' ? body.text : ''
}
