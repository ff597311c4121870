import type { InjectionKey, Ref } from 'vue'
import type { CalculationChoice } from './calculations'

/** The calculation choices of the active preset, provided by the project view to columns and table footers. */
export const DATABASE_CALCULATIONS: InjectionKey<Ref<CalculationChoice[]>> = Symbol('DATABASE_CALCULATIONS')
