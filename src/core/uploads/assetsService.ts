// The deployment's "assets" service: every request is {type, data}, every answer {data}; failures come back as
// {error: {status, message}} like the callables'.

import { FunctionsError } from '@/platform/functions'
import { currentIdToken } from '../platform'

declare global {
  interface ImportMetaEnv {
    /** Address of the assets service; the server's own route by default. */
    readonly VITE_ASSETS_SERVICE_URL?: string
  }
}

export type AssetResourceType = 'organization' | 'workspace' | 'widget' | 'comment' | 'chatRooms'

export interface MoveAssetToResource {
  resourceType: AssetResourceType
  resourceId: string
  assetFileName: string
  assetUrl: string
  /** Covers are checked to be images of limited size. */
  usage?: 'cover'
}

export interface AssetsRequests {
  'move-asset-to-resource': { data: MoveAssetToResource; result: string }
  /** A stored asset reference to the address it is shown and fetched from; callers check that it is a string. */
  'get-asset-url': { data: string; result: unknown }
}

let baseUrl_: string | null = null

export function setAssetsServiceUrl(url: string | null): void {
  baseUrl_ = url
}

function assetsServiceUrl(): string {
  if (baseUrl_) return baseUrl_
  const configured = import.meta.env?.VITE_ASSETS_SERVICE_URL
  if (configured) return configured
  return `${typeof location !== 'undefined' ? location.origin : ''}/services/assets`
}

export async function assetsService<Type extends keyof AssetsRequests>(type: Type, data: AssetsRequests[Type]['data']): Promise<{ data: AssetsRequests[Type]['result'] }> {
  const token = await currentIdToken()
  let response: Response
  try {
    response = await fetch(assetsServiceUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ type, data }),
    })
  } catch (error) {
    throw new FunctionsError('unavailable', `The assets service could not be reached: ${(error as Error).message}`)
  }
  const body = (await response.json().catch(() => null)) as { data?: AssetsRequests[Type]['result']; error?: { status?: string; message?: string } } | null
  if (!response.ok || !body || body.error || body.data === undefined) {
    throw new FunctionsError(body?.error?.status ?? 'internal', body?.error?.message ?? `The assets service answered ${response.status}.`)
  }
  return { data: body.data }
}
