// The fixed links at the top of the default panel and when each one counts as the current place.

export type StaticLink = 'Home' | 'Tasks' | 'Calendar' | 'Notes' | 'Chats'

export const STATIC_LINKS: readonly StaticLink[] = ['Home', 'Tasks', 'Calendar', 'Notes', 'Chats']

export function isStaticLinkActive(link: StaticLink, routeName: string | symbol | null | undefined): boolean {
  const name = typeof routeName === 'string' ? routeName : ''
  switch (link) {
    case 'Home':
      return name === 'dashboard'
    case 'Tasks':
      return name === 'tasks'
    case 'Calendar':
      return name === 'calendar-show'
    case 'Notes':
      return ['notes', 'notebooks', 'widget'].some((part) => name.includes(part))
    case 'Chats':
      return name.includes('chats')
  }
}
