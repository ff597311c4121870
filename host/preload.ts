// Runs in the window's isolated, sandboxed preload context: the page sees `window.hovrelDesktop` and nothing
// of the runtime. A sandboxed preload is CommonJS and may require the runtime's own module only.

import { createPageBridge, type RendererMessaging } from './bridge'

interface PreloadRuntime {
  contextBridge: { exposeInMainWorld(key: string, api: unknown): void }
  ipcRenderer: RendererMessaging
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { contextBridge, ipcRenderer } = require('electron') as PreloadRuntime

contextBridge.exposeInMainWorld('hovrelDesktop', createPageBridge(ipcRenderer))
