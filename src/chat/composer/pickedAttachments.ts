// What the composer's picker hands over, as the entries a message is saved with. An image link or a GIF is
// drawn in every member's browser, so only web addresses are taken.

import type { GifChoice } from '@/core/uploads/mediaProxy'
import { isWebImageAddress, type GifAttachment, type ImageUrlAttachment } from '@/feeds/comments/commentDocument'

export function imageLinkAttachment(url: string): ImageUrlAttachment | null {
  const address = url.trim()
  return isWebImageAddress(address) ? { type: 'imageUrl', url: address } : null
}

export function gifAttachment(gif: GifChoice): GifAttachment | null {
  return isWebImageAddress(gif.gifUrl) && gif.gifId ? { type: 'gif', url: gif.gifUrl, gifId: gif.gifId, gifSearchQuery: gif.searchQuery ?? '' } : null
}
