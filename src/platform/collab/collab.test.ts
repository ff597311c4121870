/*
 * Checks the address and token strings built for the collaboration server, and how the probe turns
 * a fetch outcome into a boolean, with fetch stubbed so nothing reaches a network.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentToken, healthcheckUrl, probeCollabServer } from './collab'

describe('collaboration client helpers', () => {
  it.each([
    ['wss://collab.example.test/collab', 'https://collab.example.test/collab/healthcheck'],
    ['ws://127.0.0.1:8080/collab/', 'http://127.0.0.1:8080/collab/healthcheck'],
  ])('probes %s at %s', (endpoint, url) => {
    expect(healthcheckUrl(endpoint)).toBe(url)
  })

  it('counts an HTTP error status as up and a network failure as down', async () => {
    // A 503 still resolves the fetch, so the probe returns true; only a rejection gives false.
    expect(await probeCollabServer('ws://h/collab', vi.fn(async () => new Response('', { status: 503 })))).toBe(true)
    expect(await probeCollabServer('ws://h/collab', vi.fn(async () => Promise.reject(new TypeError('failed'))))).toBe(false)
  })

  it('appends the template id to the token', () => {
    expect(documentToken('tok', 'tpl')).toBe('tok?templateId=tpl')
    expect(documentToken('tok', null)).toBe('tok')
  })
})
