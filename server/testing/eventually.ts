// Triggers run after the commit that fires them is answered: tests read again until the trigger's write shows.

/** Reads until `done` holds or five seconds passed, and gives the last value read either way. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
