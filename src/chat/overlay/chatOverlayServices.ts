// What the floating chats take from the app's frame, which this layer may not import: the coach in the
// right sidebar and the keyboard shortcut of the chat list. The frame registers them at start-up; until it
// does, the coach button is not drawn and the shortcut is Alt+C.

export interface ChatOverlayServices {
  coachAvailable: () => boolean
  openCoachInSidebar: () => void
  /** The label the chat button's tooltip names the shortcut by. */
  shortcutLabel: string
  isOpenChatsShortcut: (event: KeyboardEvent) => boolean
}

const fallback: ChatOverlayServices = {
  coachAvailable: () => false,
  openCoachInSidebar: () => undefined,
  shortcutLabel: 'Alt+C',
  isOpenChatsShortcut: (event) => event.altKey && !event.ctrlKey && !event.metaKey && event.code === 'KeyC',
}

let services: ChatOverlayServices = fallback

export function registerChatOverlayServices(next: Partial<ChatOverlayServices>): void {
  services = { ...services, ...next }
}

export function chatOverlayServices(): ChatOverlayServices {
  return services
}
