// What the core shows a person while it works, a notice or the full-window loading overlay, is drawn by the UI
// kit above it: `startApp` registers the kit's (`registerAppNotices` of src/ui/appNotices.ts), and until then
// the core shows nothing.

export type NoticeType = 'success' | 'warning' | 'info' | 'error'

export interface LoadingOverlay {
  show(text?: string): void
  hide(): void
}

export interface AppNotices {
  notify(message: string, type: NoticeType, options?: { timeout?: number }): void
  /** One holder of the loading overlay, which shows while any holder holds it. */
  loadingOverlay(): LoadingOverlay
}

const silent: AppNotices = { notify: () => undefined, loadingOverlay: () => ({ show: () => undefined, hide: () => undefined }) }
let registered: AppNotices = silent

export function setAppNotices(notices: AppNotices | null): void {
  registered = notices ?? silent
}

export function notify(message: string, type: NoticeType, options?: { timeout?: number }): void {
  registered.notify(message, type, options)
}

/** A holder taken from what is registered when it is first shown, so a module may take one before start-up. */
export function loadingOverlay(): LoadingOverlay {
  let holder: LoadingOverlay | undefined
  const current = () => (holder ??= registered.loadingOverlay())
  return { show: (text) => current().show(text), hide: () => current().hide() }
}
