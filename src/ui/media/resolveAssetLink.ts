// Turns what a file keeps as its source into an address that can be shown: web addresses, the app's own files
// and local previews are used as they are; a stored asset reference is asked of the assets service.

import { assetsService } from '@/core/uploads/assetsService'

export type AssetLinkState = 'loading' | 'idle' | 'error'

export interface ResolvedAssetLink {
  state: AssetLinkState
  src: string | null
  srcset: string | null
}

export function resolvesLocally(src: string): boolean {
  return !src || src.startsWith('http://') || src.startsWith('https://') || src.startsWith('./') || src.startsWith('blob:')
}

export function localAssetLink(src: string, srcset: string | null): ResolvedAssetLink {
  if (!src) return { state: 'idle', src: null, srcset: null }
  if (src.startsWith('./')) return { state: 'idle', src: src.slice(1), srcset }
  if (src.startsWith('blob:')) return { state: 'idle', src, srcset: null }
  return { state: 'idle', src, srcset }
}

export async function resolveStoredAsset(src: string): Promise<ResolvedAssetLink> {
  try {
    const result = await assetsService('get-asset-url', src)
    if (typeof result.data === 'string') return { state: 'idle', src: result.data, srcset: null }
    console.error('Failed loading resource asset: result.data is not a string')
    return { state: 'error', src: null, srcset: null }
  } catch (error) {
    console.error('Error loading resource asset', error)
    return { state: 'error', src: null, srcset: null }
  }
}
