import {
  Snackbar,
  createSnackbar,
  destroyAllSnackbars as destroyAllInStacks,
  type Action,
  type ThemeRules,
} from '@snackbar/core'

export type SnackType = 'success' | 'warning' | 'info' | 'error'
export type SnackPosition = 'left' | 'center' | 'right'

export interface SnackAction {
  text: string
  style?: Partial<CSSStyleDeclaration> | Record<string, string>
  callback?: (button: HTMLButtonElement, snack: Snack) => void
}

export interface SnackOptions {
  timeout?: number
  actions?: SnackAction[]
  position?: SnackPosition
  maxStack?: number
  theme?: ThemeRules
  hasLoading?: boolean
}

/** One shown notice; `destroy` settles when it is gone and does nothing more when called again. */
export interface Snack {
  readonly el: HTMLElement | undefined
  destroy(): Promise<void>
}

export const SNACK_THEMES: Record<SnackType, ThemeRules> = {
  success: { backgroundColor: '#212020', textColor: '#FFFFFF', actionColor: '#FFFFFF' },
  warning: { backgroundColor: '#FFA200', textColor: '#FFFFFF', actionColor: '#FFFFFF' },
  info: { backgroundColor: '#F8F7FD' },
  error: { backgroundColor: '#F24165', textColor: '#FFFFFF', actionColor: '#FFFFFF' },
}

// The stack keeps one pending "hide" timer per calling snack instead of per element, so restacking
// cancels the hide of the oldest snack: it fades out but stays clickable. Track timers per element.
const hideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>()
Snackbar.prototype.toggleVisibility = function toggleVisibility(el: HTMLDivElement, hidden: boolean): void {
  const pending = hideTimers.get(el)
  if (pending !== undefined) clearTimeout(pending)
  hideTimers.delete(el)
  if (hidden) {
    el.style.opacity = '0'
    hideTimers.set(
      el,
      setTimeout(() => {
        el.style.visibility = 'hidden'
        hideTimers.delete(el)
      }, 300),
    )
  } else {
    el.style.opacity = '1'
    el.style.visibility = 'visible'
  }
}

// The stack writes action labels as markup; labels are always shown as typed.
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function wrap(snackbar: Snackbar): Snack {
  const original = snackbar.destroy.bind(snackbar)
  let gone: Promise<void> | undefined
  // The stack's own timer and buttons call destroy on the instance, so the guard goes on it too.
  snackbar.destroy = () => (gone ??= original())
  return {
    get el() {
      return snackbar.el
    },
    destroy: () => snackbar.destroy(),
  }
}

function show(message: HTMLElement, options: SnackOptions, theme: ThemeRules | undefined): Snack {
  const { actions, hasLoading: _hasLoading, ...rest } = options
  const holder: { snack?: Snack } = {}
  const stackActions: Action[] | undefined = actions?.map((action) => ({
    text: escapeMarkup(action.text),
    style: action.style,
    callback: action.callback ? (button) => action.callback!(button, holder.snack!) : undefined,
  }))
  const snackbar = createSnackbar(message, {
    ...rest,
    ...(stackActions ? { actions: stackActions } : {}),
    theme: theme ?? {},
  })
  holder.snack = wrap(snackbar)
  return holder.snack
}

function textElement(text: string, className: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.textContent = text
  return el
}

/** A server's bare internal error means nothing to a user and is kept out of sight. */
export function isBareInternalError(message: unknown): boolean {
  return typeof message === 'string' && message.toLowerCase() === 'internal'
}

export function useSnackbar() {
  function createSnack(message: string | HTMLElement, type: SnackType = 'success', options: SnackOptions = {}): Snack | undefined {
    if (isBareInternalError(message)) {
      console.error(`Snackbar suppressed a bare internal error: ${String(message)}`)
      return undefined
    }
    const container =
      typeof message === 'string' ? textElement(message, type === 'info' ? '' : 'text-white') : message
    const theme = options.theme ?? SNACK_THEMES[type]
    return show(container, options, theme)
  }

  function createStyledSnack(text: string, options: SnackOptions = {}): Snack {
    const container = document.createElement('div')
    container.className = 'flex w-full items-center justify-center'
    if (options.hasLoading) {
      const row = document.createElement('div')
      row.className = 'flex flex-row items-center gap-2'
      const spinner = document.createElement('span')
      spinner.className = 'inline-block h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent'
      spinner.setAttribute('data-testid', 'snack-loading')
      row.append(spinner, textElement(text, ''))
      container.append(row)
    } else {
      container.append(textElement(text, ''))
    }
    return show(container, options, options.theme)
  }

  async function destroyAllSnackbars(): Promise<void> {
    await destroyAllInStacks()
  }

  return { createSnack, createStyledSnack, destroyAllSnackbars }
}
