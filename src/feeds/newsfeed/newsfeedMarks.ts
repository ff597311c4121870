// Home names its set-up in the page's timeline, so a measurement tells the page's own drawing from the
// navigation before it.

export const NEWSFEED_SETUP_MARK = 'newsfeed-setup'
