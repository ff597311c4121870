// Live tests run in Node (the test server needs Node's own URL and fetch) but the session code and its page
// need a browser's window, document and local storage. Imported first, before anything that reads them.
import { Window } from 'happy-dom'

const page = new Window({ url: 'http://127.0.0.1/in/' })
const globals = globalThis as Record<string, unknown>
globals.window = page
globals.document = page.document
globals.localStorage = page.localStorage
globals.HTMLElement = page.HTMLElement
globals.Element = page.Element
globals.Node = page.Node
globals.SVGElement = page.SVGElement
globals.MutationObserver = page.MutationObserver
globals.history = page.history
globals.requestAnimationFrame = (callback: (time: number) => void) => setTimeout(() => callback(Date.now()), 0)

/** Points the page's address at the test server, as if the app had been loaded from it. */
export function setPageUrl(url: string): void {
  page.happyDOM.setURL(url)
}

export { page }
