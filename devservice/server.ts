/*
 * Puts the app behind a Node HTTP server and hands back its address, its data and a way to shut it
 * down. The port and host are split off and the remaining options go to createDevApp; the returned
 * promise settles once the server listens or fails to. Closing ends the connections first and the
 * database after them.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createDevApp, type DevApp, type DevConfig, type DevOptions } from './app';
import type { DevDb } from './db';

export interface DevServiceOptions extends DevOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
}

export interface RunningDevService extends Pick<DevApp, 'failNext' | 'dropReplyNext' | 'confirmEmail'> {
  url: string;
  db: DevDb;
  config: DevConfig;
  close(): Promise<void>;
}

/** Starts the service over real HTTP; memory data and a fresh seed unless told otherwise. */
export async function startDevService(options: DevServiceOptions = {}): Promise<RunningDevService> {
  const { port = 0, host = '127.0.0.1', ...appOptions } = options;
  const dev = createDevApp(appOptions);
  const { app, db, config } = dev;
  // With port 0 the real port is known only after 'listening', so the address is read once this
  // resolves. An error such as a port in use rejects instead.
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }) as Server;
    s.once('listening', () => resolve(s));
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  // An IPv6 host such as ::1 needs brackets in a URL, or its colons would run into the port.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${address.port}`,
    db,
    config,
    failNext: dev.failNext,
    dropReplyNext: dev.dropReplyNext,
    confirmEmail: dev.confirmEmail,
    close() {
      // Repeated calls share one promise, so the database is closed once.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections of test clients would hold close() open.
        server.closeAllConnections();
      }).then(() => db.close());
      return closing;
    },
  };
}
