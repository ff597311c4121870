/*
 * Drives the upload composable against a fake storage and a fake assets service, with each test
 * acting as the server. Starting an upload puts a task in `tasks`; the test then calls that task's
 * `next`, `fail` or `complete` by hand and checks the shared state and the returned promise.
 * Requests to attach a file are answered from a queue the test fills beforehand, so refusals and
 * retries run in a fixed order. The composable takes the user id once, when it is created, so a
 * test must set `uid` before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The handlers are missing until `on` is called: the mock copies them onto the object already in
 * `tasks`, so a test holding that object can play the server's side of the upload.
 */
interface FakeTask {
  path: string
  next: (snapshot: { bytesTransferred: number; totalBytes: number; state: string }) => void
  fail: (error: unknown) => void
  complete: () => void
  snapshot: { ref: { name: string; fullPath: string } }
}
const tasks: FakeTask[] = []
let uid = 'u'

vi.mock('../platform', () => ({ appFileStorage: () => ({}), currentUid: () => uid, currentIdToken: async () => 'token' }))
vi.mock('@/platform/storage/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ fullPath: path, name: path.split('/').pop() }),
  getDownloadURL: async (reference: { fullPath: string }) => `https://files.test/${reference.fullPath}`,
  uploadBytesResumable: (reference: { fullPath: string; name: string }) => {
    const task = { path: reference.fullPath, snapshot: { ref: reference } } as FakeTask
    tasks.push(task)
    return {
      on: (_event: string, next: FakeTask['next'], fail: FakeTask['fail'], complete: FakeTask['complete']) => Object.assign(task, { next, fail, complete }),
    }
  },
}))

/**
 * Hoisted because the mock factory below runs before this module's own body. Answers are functions
 * so that one can throw as a refusal; the request is recorded before its answer runs, so refused
 * attempts count in `seen` too.
 */
const assetRequests = vi.hoisted(() => ({ answers: [] as Array<() => unknown>, seen: [] as unknown[] }))
vi.mock('./assetsService', () => ({
  assetsService: async (_type: string, data: unknown) => {
    assetRequests.seen.push(data)
    return { data: assetRequests.answers.shift()!() }
  },
}))

import { UploadState, uploadPath, useFileUpload } from './useFileUpload'

const file = (name: string, size = 100) => new File([new Uint8Array(size)], name, { type: 'application/pdf' })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// Arrays are emptied in place, since the mocks hold on to these same objects.
beforeEach(() => {
  tasks.length = 0
  uid = 'u'
  assetRequests.answers.length = 0
  assetRequests.seen.length = 0
})

describe('upload paths', () => {
  // The name ends at the first dot and the extension starts after the last, so "Q3
  // report.final.pdf" loses "final". In ".env" both dots are at 0: the name is empty, and an
  // extension needs a dot past 0, leaving "-ID.".
  it.each([
    ['Q3 report.final.pdf', 'u/Q3%20report-ID.pdf'],
    ['README', 'u/README-ID.'],
    ['.env', 'u/-ID.'],
    ['a/b#c.png', 'u/a%2Fb%23c-ID.png'],
  ])('%s is stored as %s', (name, expected) => {
    expect(uploadPath('u', name, 'ID')).toBe(expected)
  })
})

describe('useFileUpload', () => {
  it('does nothing without a signed-in user', async () => {
    uid = ''
    const { state, uploadUserFile } = useFileUpload()
    expect(await uploadUserFile(file('a.pdf'))).toBeUndefined()
    expect(state.current).toBe(UploadState.Idle)
    expect(tasks).toHaveLength(0)
  })

  it('reports progress in whole percent, then "assigning" and "success"; a second call does nothing', async () => {
    const { state, uploadUserFile } = useFileUpload()
    const result = uploadUserFile(file('a.pdf', 3))
    await flush()
    tasks[0].next({ bytesTransferred: 1, totalBytes: 3, state: 'running' })
    // One of 3 bytes is 33.3 percent, rounded to 33.
    expect(state).toMatchObject({ current: 'uploading', progress: 33 })
    tasks[0].complete()
    // Completion updates the state synchronously, so "assigning" can be seen here before the
    // download address has resolved.
    expect(state).toMatchObject({ current: 'assigning', progress: 100 })
    expect(await result).toBe(`https://files.test/${tasks[0].path}`)
    expect(state).toMatchObject({ current: 'success', url: await result })
    expect(await uploadUserFile(file('b.pdf'))).toBeUndefined()
    expect(tasks).toHaveLength(1)
  })

  // The second call is accepted because the state stays "idle" until a task first reports; after
  // that report, further calls return undefined.
  it('resolves each of several uploads with its own address and reads "success" only after the last', async () => {
    const { state, uploadUserFile } = useFileUpload()
    const first = uploadUserFile(file('one.pdf'))
    const second = uploadUserFile(file('two.pdf'))
    await flush()
    expect(tasks).toHaveLength(2)
    tasks[0].complete()
    expect(await first).toBe(`https://files.test/${tasks[0].path}`)
    expect(state.current).not.toBe('success')
    tasks[1].next({ bytesTransferred: 50, totalBytes: 100, state: 'running' })
    // The finished file still counts: 100 of 100 bytes plus 50 of 100 make 150 of 200, which is 75
    // percent.
    expect(state).toMatchObject({ current: 'uploading', progress: 75 })
    tasks[1].complete()
    expect(await second).toBe(`https://files.test/${tasks[1].path}`)
    expect(state.current).toBe('success')
  })

  it('sets "error" and rejects when the upload fails', async () => {
    const { state, uploadUserFile } = useFileUpload()
    const result = uploadUserFile(file('a.pdf'))
    await flush()
    const failure = Object.assign(new Error('refused'), { code: 'storage/unauthorized' })
    tasks[0].fail(failure)
    await expect(result).rejects.toBe(failure)
    expect(state).toMatchObject({ current: 'error', error: failure })
  })

  it('attaches a file it uploaded once: after what it waits for, and again after a refusal it may retry', async () => {
    const refusal = Object.assign(new Error('You cannot edit this widget.'), { code: 'functions/permission-denied' })
    assetRequests.answers.push(() => {
      throw refusal
    }, () => 'https://files.test/attached')
    const steps: string[] = []
    const { state, uploadFile } = useFileUpload()
    const result = uploadFile(file('a.pdf'), 'widget', 'doc', {
      // Records how many requests were sent before each wait, showing that the wait is repeated
      // ahead of every attempt, not just the first.
      beforeAttach: async () => void steps.push(`wait ${assetRequests.seen.length}`),
      attachRetryDelays: (error) => (error === refusal ? [0] : []),
    })
    await flush()
    tasks[0].complete()
    expect(await result).toBe('https://files.test/attached')
    expect(tasks).toHaveLength(1)
    expect(steps).toEqual(['wait 0', 'wait 1'])
    // Both attempts send the same stored name and path, from the single upload. No `usage` key
    // appears, as none was given.
    expect(assetRequests.seen).toEqual([
      { resourceType: 'widget', resourceId: 'doc', assetFileName: tasks[0].snapshot.ref.name, assetUrl: tasks[0].path },
      { resourceType: 'widget', resourceId: 'doc', assetFileName: tasks[0].snapshot.ref.name, assetUrl: tasks[0].path },
    ])
    expect(state.current).toBe('success')
  })

  it('rejects with the refusal once its retries are spent', async () => {
    const refusal = Object.assign(new Error('You cannot edit this widget.'), { code: 'functions/permission-denied' })
    const refuse = () => {
      throw refusal
    }
    assetRequests.answers.push(refuse, refuse)
    const { state, uploadFile } = useFileUpload()
    // The delay list is indexed by attempt: attempt 0 finds a pause of 0 ms and goes again,
    // attempt 1 finds nothing and passes the refusal on. Hence two requests for one upload.
    const result = uploadFile(file('a.pdf'), 'widget', 'doc', { attachRetryDelays: () => [0] })
    await flush()
    tasks[0].complete()
    await expect(result).rejects.toBe(refusal)
    expect(tasks).toHaveLength(1)
    expect(assetRequests.seen).toHaveLength(2)
    expect(state.current).toBe('error')
  })
})
