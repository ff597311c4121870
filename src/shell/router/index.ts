// The one router of the app, made when this module is first imported and installed at start-up.

import type { Router } from 'vue-router'
import { createAppRouter } from './createAppRouter'

export { createAppRouter, type AppRouterOptions } from './createAppRouter'
export { routes } from './routes'
export { redirectGuard } from './redirectGuard'
export { resolveWorkspaceNavigation, setWorkspaceNavigationBinder } from './resolveWorkspaceNavigation'
export type { NavigationDescriptor, NavigationResolution, RouteNavigation } from './routeMeta'

export const router: Router = createAppRouter()
