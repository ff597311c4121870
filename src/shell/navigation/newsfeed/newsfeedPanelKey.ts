// Lets a panel that is also drawn inside the default panel know whether it is the left bar's panel itself,
// and so whether it brings the navigation frame of its own.

import type { InjectionKey } from 'vue'

export const INSIDE_NEWSFEED_PANEL: InjectionKey<true> = Symbol('INSIDE_NEWSFEED_PANEL')
