/** The performance mark the start-up sets once the first screen is drawn, before anything is fetched ahead. */
export const FIRST_SCREEN_MARK = 'hovrel:first-screen'
