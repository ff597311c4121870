// The app's push worker. A message {notification: {title, body}, data} goes to an open page of the app, which
// shows it; with no page open it is shown here, and a click opens the app at the message's path. It serves
// nothing else: the app itself is always loaded from the network.

const APP_BASE = '/in'

function messageOf(event) {
  try {
    const payload = event.data ? event.data.json() : {}
    return { notification: payload.notification || {}, data: payload.data || {} }
  } catch {
    return { notification: { title: 'Hovrel', body: event.data ? event.data.text() : '' }, data: {} }
  }
}

// An app path only: a message can never send the user to another site.
function targetOf(data) {
  const path = typeof data.path === 'string' && data.path.startsWith('/') && !data.path.startsWith('//') ? data.path : '/'
  return APP_BASE + path
}

self.addEventListener('push', (event) => {
  const message = messageOf(event)
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const visible = pages.filter((page) => page.visibilityState === 'visible')
      if (visible.length > 0) {
        for (const page of visible) page.postMessage({ type: 'hv-push', ...message })
        return undefined
      }
      return self.registration.showNotification(message.notification.title || 'Hovrel', {
        body: message.notification.body || '',
        icon: APP_BASE + '/favicon.ico',
        data: message.data,
      })
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const target = targetOf(event.notification.data || {})
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0]
      if (page) return page.focus().then(() => page.navigate(target))
      return self.clients.openWindow(target)
    }),
  )
})
