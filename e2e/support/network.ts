import type { Page } from 'playwright-core';

/**
 * The database connection passes through a switch: off, nothing reaches the
 * server and nothing comes back, as on a train in a tunnel (the socket stays open).
 */
export function connectionSwitch(): { install(page: Page): Promise<void>; off(): void } {
  let on = true;
  return {
    install: (page) =>
      page.routeWebSocket(/\/\.ws/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((m) => on && server.send(m));
        server.onMessage((m) => on && ws.send(m));
      }),
    off: () => {
      on = false;
    },
  };
}
