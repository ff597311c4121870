// What each error route tells the user; any other route shows the texts its caller passes.

export interface ErrorTexts {
  title: string
  message: string
  /** Whether the user is offered to write to support (not for a bad address, which is no failure of ours). */
  contactSupport: boolean
}

const NOT_FOUND_MESSAGE = 'Looks like the page you are looking for does not exist.'

export const ERROR_PAGES: Record<string, ErrorTexts> = {
  '400': { title: 'That is a bad request', message: NOT_FOUND_MESSAGE, contactSupport: false },
  '404': { title: 'Oops! Page not found', message: NOT_FOUND_MESSAGE, contactSupport: false },
  '500': {
    title: 'Oh no! Something went wrong',
    message: 'Looks like our servers are having a rough time. Give them some time to recover and try again later.',
    contactSupport: true,
  },
}

export function errorTextsFor(routeName: unknown, fallback: { title: string; message: string }): ErrorTexts {
  return (typeof routeName === 'string' && ERROR_PAGES[routeName]) || { ...fallback, contactSupport: true }
}
