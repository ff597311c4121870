// Reads a server-sent event stream from a fetch body: the events' names and data, in order of arrival.

export interface ServerSentEvent {
  /** "message" for an unnamed event. */
  event: string
  data: string
}

/** Calls `onEvent` for each complete event; resolves when the body ends (an unfinished last event is dropped). */
export async function readServerSentEvents(body: ReadableStream<Uint8Array>, onEvent: (event: ServerSentEvent) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  let event = 'message'
  let data: string[] = []

  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event, data: data.join('\n') })
      event = 'message'
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon === -1 ? text : text.slice(0, colon)
    let value = colon === -1 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value || 'message'
  }

  for (;;) {
    const { value, done } = await reader.read()
    buffer += done ? decoder.decode() : decoder.decode(value, { stream: true })
    let end: number
    while ((end = buffer.search(/\r\n|\r|\n/)) !== -1) {
      const breakLength = buffer.startsWith('\r\n', end) ? 2 : 1
      // A lone "\r" at the very end may be the first half of "\r\n" still on its way.
      if (!done && buffer[end] === '\r' && end === buffer.length - 1) break
      line(buffer.slice(0, end))
      buffer = buffer.slice(end + breakLength)
    }
    if (done) return
  }
}
