// @vitest-environment node
// A GIF found through the server's proxy, in front of a fake GIF service on loopback: picked, it is saved on
// the message as found and its share reaches the service, with the deployment's key, which the client never sees.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { setMediaProxyUrl, useGifs } from '@/core/uploads/mediaProxy'
import { gifAttachment, imageLinkAttachment } from './pickedAttachments'

let live: LiveApp
let outside: Server
const asked: URL[] = []

beforeAll(async () => {
  outside = createServer((request, response) => {
    const url = new URL(request.url!, 'http://outside')
    asked.push(url)
    response.setHeader('content-type', 'application/json')
    const found = url.pathname.endsWith('/search') ? [{ id: 'g7', content_description: 'a cat', media_formats: { gif: { url: 'https://media.example/g7.gif' } } }, { id: 'bad', media_formats: { gif: { url: 'javascript:alert(1)' } } }] : []
    response.end(JSON.stringify({ results: found }))
  })
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
  live = await startLiveApp({ env: { HOVREL_TENOR_API_KEY: 'gif-key', HOVREL_TENOR_URL: `http://127.0.0.1:${(outside.address() as AddressInfo).port}/tenor` } })
  await live.signIn(live.people.bob, { organization: 'A' })
  setMediaProxyUrl(`${live.url}/services/media`)
})
afterAll(async () => {
  setMediaProxyUrl(null)
  await live?.close()
  await new Promise((resolve) => outside?.close(resolve))
})

it('saves a picked GIF on the message and tells the GIF service of the share', async () => {
  const { useSaveMessage } = await import('../useRoomMessages')
  const found = await useGifs().searchGifs({ query: 'cats & dogs', limit: 9 })
  expect(JSON.stringify(found)).not.toContain('gif-key')
  const picked = found.map((gif) => gifAttachment({ searchQuery: 'cats & dogs', gifId: gif.id, gifUrl: gif.media_formats.gif.url }))
  // An address the service hands over that is no web address is never attached.
  expect(picked[1]).toBeNull()
  await live.commit([
    live.set('chatRooms/gifs', { type: 'channel', name: 'gifs', visibility: 'open', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: live.people.bob, users: [live.people.bob], lastVisits: {} }),
  ])
  const save = useSaveMessage('gifs')
  const id = await save.mutate('', [picked[0]!, imageLinkAttachment(' https://media.example/photo.png ')!])
  expect(save.error.value).toBeNull()
  expect((await live.stored(`chatRooms/gifs/messages/${id}`))?.attachments).toEqual([
    { type: 'gif', url: 'https://media.example/g7.gif', gifId: 'g7', gifSearchQuery: 'cats & dogs' },
    { type: 'imageUrl', url: 'https://media.example/photo.png' },
  ])
  const share = asked.find((url) => url.pathname === '/tenor/registershare')
  expect(share && Object.fromEntries(share.searchParams)).toEqual({ key: 'gif-key', id: 'g7', q: 'cats & dogs' })
})
