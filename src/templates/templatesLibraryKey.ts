// The key of the app's template library instance, apart from the library so that screens can ask for it
// without loading it.

import type { InjectionKey } from 'vue'
import type { TemplatesLibrary } from './useTemplatesLibrary'

export const TEMPLATES_LIBRARY: InjectionKey<TemplatesLibrary> = Symbol('TEMPLATES_LIBRARY')
