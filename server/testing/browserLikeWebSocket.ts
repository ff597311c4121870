import WebSocket from 'ws'

/**
 * The Node socket the collaboration clients of the tests run on. A browser socket closed while it is still
 * connecting fires an error event and nothing more; Node's `ws` client throws it when no one listens, and the
 * provider takes its listeners off before it closes. A standing listener gives the tests the browser's behaviour,
 * while handlers the provider sets still see every error.
 */
export class BrowserLikeWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args)
    this.on('error', () => undefined)
  }
}
