// The right sidebar's injection keys, apart from the peek's options so that the sidebar, drawn on every screen,
// does not load the document wrapper's option merging before a document is peeked.

import type { InjectionKey, Ref } from 'vue'

/** Provided by the right sidebar: true when it already showed something before the current peek. */
export const SIDEBAR_OPEN_BEFORE_PEEK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('SIDEBAR_OPEN_BEFORE_PEEK')
