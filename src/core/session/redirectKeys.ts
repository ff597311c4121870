// Where the route "redirect" keeps what a link from outside asked for, until Home opens it once.

export const REDIRECT_KEYS = { dest: 'redirect-dest', type: 'redirect-type', id: 'redirect-id' } as const
