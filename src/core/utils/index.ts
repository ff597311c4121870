export { slugify, uniqueSlug, idFromSlug, pluralSuffix } from './slug'
export { setPath, deletePath } from './objectPaths'
export { deepMerge, DEEP_MERGE_ERROR } from './deepMerge'
export { forEachEntry, mapEntries, filterEntries, reduceEntries, chunkArray, isFunction } from './entries'
