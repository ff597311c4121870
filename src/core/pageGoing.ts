// Saves that wait out a debounce must not wait once the page goes: a reload or a closed tab ends the page
// (pagehide), and a phone may end a page in the background without a pagehide, once it is out of sight.

const saves = new Set<(leaving: boolean) => void>()
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  const saveAll = (leaving: boolean) => [...saves].forEach((save) => save(leaving))
  window.addEventListener('pagehide', () => saveAll(true))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveAll(false)
  })
}

/**
 * Calls `save` when the page goes, with whether it goes for good (a reload, a closed tab: too late for an answer
 * of the server) or only out of sight, until the returned function takes it back.
 */
export function whenThePageGoes(save: (leaving: boolean) => void): () => void {
  listen()
  saves.add(save)
  return () => void saves.delete(save)
}
