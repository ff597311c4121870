import type { InjectionKey, Ref } from 'vue'

/** Whether the left navigation is expanded, provided by the app's navigation state; expanded without it. */
export const NAVIGATION_EXPANDED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('NAVIGATION_EXPANDED')
