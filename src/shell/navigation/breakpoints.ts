import { breakpointsTailwind, useBreakpoints } from '@vueuse/core'

// The style sheet's breakpoints, so layout code and "xl:"-style classes switch at the same widths.
const breakpoints = useBreakpoints(breakpointsTailwind)

/** The window is wider than the "xl" breakpoint. */
export const isWiderThanXl = breakpoints.greater('xl')
export const isAtLeastMd = breakpoints.greaterOrEqual('md')
export const isAtLeastLg = breakpoints.greaterOrEqual('lg')
export const isAtLeastXl = breakpoints.greaterOrEqual('xl')
