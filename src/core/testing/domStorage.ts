// Set-up of the client tests: they get the test DOM's Web Storage on every Node version. Node 25 and newer
// bring a `localStorage` and `sessionStorage` of their own on the global object (with no storage behind them
// unless started with --localstorage-file), and the DOM environment leaves globals Node already has alone.

import { PropertySymbol } from 'happy-dom'

// `window` in the tests is the global object itself; the DOM's own window is the document's. Files that run
// in the plain Node environment (the live tests) have no document.
const domWindow = typeof document === 'undefined' ? undefined : (document as unknown as Record<symbol, Window>)[PropertySymbol.window]

// Set without reading the global first: Node's own getter warns on every file when read.
for (const name of ['localStorage', 'sessionStorage'] as const) {
  if (domWindow) Object.defineProperty(globalThis, name, { get: () => domWindow[name], configurable: true, enumerable: true })
}
