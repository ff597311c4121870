// The icons a space can take from the icon set, each with the words a user may search for, and the keyboard
// walk over the 8-column grid that shows them.

const CATEGORIES: ReadonlyArray<Record<string, readonly string[]>> = [
  {
    rocket: ['launch', 'start', 'space', 'ship'],
    lightbulb: ['idea', 'light', 'bulb', 'tip'],
    star: ['favourite', 'favorite', 'rating'],
    heart: ['love', 'like', 'health'],
    flag: ['goal', 'milestone', 'report'],
    trophy: ['win', 'award', 'prize', 'cup'],
    medal: ['award', 'badge', 'prize'],
    fire: ['hot', 'flame', 'trending'],
    flashlight: ['flash', 'lightning', 'energy', 'power'],
    magic: ['wand', 'ai', 'spark'],
  },
  {
    briefcase: ['work', 'business', 'job', 'bag'],
    'bar-chart-box': ['chart', 'statistics', 'analytics', 'report'],
    'pie-chart': ['chart', 'statistics', 'share'],
    'line-chart': ['chart', 'growth', 'trend'],
    'money-dollar-circle': ['money', 'finance', 'budget', 'sales', 'dollar'],
    wallet: ['money', 'finance', 'payment'],
    'shopping-cart': ['shop', 'buy', 'store', 'ecommerce'],
    'customer-service': ['support', 'help', 'headset'],
    megaphone: ['marketing', 'announcement', 'speaker'],
    'presentation': ['slides', 'meeting', 'board'],
  },
  {
    'chat-3': ['message', 'talk', 'conversation', 'comment'],
    mail: ['email', 'letter', 'inbox'],
    'question-answer': ['faq', 'discussion', 'support'],
    'team': ['people', 'group', 'users'],
    'user': ['person', 'profile', 'member'],
    'group': ['people', 'team', 'users'],
    'emotion-happy': ['smile', 'face', 'happy'],
    'hand-heart': ['care', 'charity', 'help'],
  },
  {
    'code-box': ['code', 'development', 'programming', 'software'],
    terminal: ['console', 'shell', 'command', 'development'],
    bug: ['error', 'issue', 'defect'],
    'git-branch': ['git', 'branch', 'version'],
    database: ['data', 'storage', 'table'],
    server: ['hosting', 'backend', 'infrastructure'],
    'cloud': ['weather', 'storage', 'upload'],
    'computer': ['desktop', 'screen', 'device'],
    'smartphone': ['phone', 'mobile', 'device'],
    'settings-3': ['gear', 'configuration', 'options'],
    tools: ['repair', 'maintenance', 'wrench'],
  },
  {
    'file-text': ['document', 'page', 'note', 'wiki'],
    'book-open': ['read', 'notebook', 'library', 'knowledge'],
    'book-2': ['read', 'library', 'handbook'],
    'folder-4': ['folder', 'directory', 'files'],
    'clipboard': ['task', 'checklist', 'copy'],
    'task': ['todo', 'checklist', 'done'],
    'todo': ['task', 'checklist', 'list'],
    'calendar': ['date', 'schedule', 'event', 'plan'],
    'time': ['clock', 'hour', 'schedule'],
    'archive': ['box', 'storage', 'old'],
    'bookmark': ['save', 'favourite', 'tag'],
    'price-tag-3': ['tag', 'label', 'price'],
  },
  {
    'palette': ['design', 'colour', 'color', 'paint', 'art'],
    'brush': ['design', 'paint', 'art'],
    'pencil': ['edit', 'write', 'draw'],
    'quill-pen': ['write', 'blog', 'content'],
    'image': ['picture', 'photo', 'media'],
    'camera': ['photo', 'picture', 'media'],
    'film': ['movie', 'video', 'media'],
    'music-2': ['audio', 'song', 'sound'],
    'mic': ['microphone', 'podcast', 'voice', 'audio'],
  },
  {
    'home': ['house', 'start', 'main'],
    'building': ['office', 'company', 'city'],
    'compass': ['direction', 'navigation', 'explore'],
    'map-pin': ['location', 'place', 'address'],
    'global': ['world', 'earth', 'international', 'web'],
    'plane': ['travel', 'flight', 'trip'],
    'car': ['vehicle', 'drive', 'transport'],
    'leaf': ['nature', 'plant', 'green', 'eco'],
    'sun': ['weather', 'day', 'summer'],
    'moon': ['night', 'dark', 'sleep'],
    'umbrella': ['weather', 'rain', 'insurance'],
    'cup': ['coffee', 'tea', 'drink', 'break'],
    'cake-2': ['birthday', 'party', 'celebration'],
    'football': ['sport', 'soccer', 'game', 'ball'],
    'gamepad': ['game', 'play', 'controller'],
    'heart-pulse': ['health', 'medical', 'fitness'],
    'graduation-cap': ['education', 'school', 'learning', 'study'],
    'shield-check': ['security', 'safety', 'protection'],
    'key-2': ['password', 'access', 'security'],
    'lock': ['private', 'security', 'closed'],
  },
]

/** Every icon name with its search words, the categories gathered into one table in their order. */
export const ICON_VOCABULARY: Readonly<Record<string, readonly string[]>> = Object.freeze(Object.assign({}, ...CATEGORIES))

export const ICON_GRID_COLUMNS = 8

/** The names matching the query (lower case, in the name or a search word); all of them for an empty query. */
export function searchIcons(query: string, vocabulary: Readonly<Record<string, readonly string[]>> = ICON_VOCABULARY): string[] {
  const text = query.trim().toLowerCase()
  const names = Object.keys(vocabulary)
  if (!text) return names
  return names.filter((name) => name.toLowerCase().includes(text) || vocabulary[name].some((word) => word.toLowerCase().includes(text)))
}

export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown'

/**
 * The selection after an arrow key on a grid of `count` icons: left and right by one, up and down by a row,
 * all wrapping around; rows move only when there is more than one row's worth of icons.
 */
export function moveGridSelection(selected: number, key: GridKey, count: number, columns = ICON_GRID_COLUMNS): number {
  if (count <= 0) return selected
  const wrap = (index: number) => ((index % count) + count) % count
  switch (key) {
    case 'ArrowLeft':
      return wrap(selected - 1)
    case 'ArrowRight':
      return wrap(selected + 1)
    case 'ArrowUp':
      return count > columns ? wrap(selected - columns) : selected
    case 'ArrowDown':
      return count > columns ? wrap(selected + columns) : selected
  }
}
