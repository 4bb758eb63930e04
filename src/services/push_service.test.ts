/*
 * Drives push registration through a real `ApiClient` whose `fetch` is replaced, so the tests see
 * the request as it would leave the app. The fake channel supplies the device token and counts how
 * often it is asked. The result is true only when a usable token was sent and accepted; the
 * failures tried here give false and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import { PushService } from './push_service';
import { SessionStore } from './session_store';
import { FakePushChannel, MemoryKeyValueStore } from '../../test/fakes';

/**
 * `status` is the reply's HTTP status, with 0 standing for a connection that fails.
 */
function setup(channel: FakePushChannel, status = 200) {
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  const api = new ApiClient(new SessionStore(new MemoryKeyValueStore()), {
    accessToken: () => 't',
    baseUrl: () => 'https://svc.test',
    fetch: async (input, init) => {
      // Recorded before the failure is thrown, so a lost request still counts as one sent. The
      // body is parsed as JSON, so a request without one would make this fake throw.
      sent.push({ method: init?.method ?? 'GET', path: new URL(String(input)).pathname, body: JSON.parse(String(init?.body)) });
      if (status === 0) throw new TypeError('Failed to fetch');
      return new Response('{}', { status, headers: { 'content-type': 'application/json' } });
    },
  });
  return { sent, service: new PushService(api, () => channel) };
}

describe('registerForPush', () => {
  it('sends the token with the exact body and reports success', async () => {
    const channel = new FakePushChannel('fcm-token-1');
    const { sent, service } = setup(channel);
    expect(await service.registerForPush()).toBe(true);
    expect(channel.calls).toEqual(['registerForPush']);
    // The whole list is compared, so an extra request or an extra body field fails the test.
    expect(sent).toEqual([{ method: 'POST', path: '/api/client/device-token', body: { device_token: 'fcm-token-1', platform: 'ios' } }]);
  });

  it.each([
    ['an empty token', new FakePushChannel('')],
    ['no answer', new FakePushChannel(null)],
    ['an answer that is not text', new FakePushChannel(42)],
    ['a failing channel', new FakePushChannel('x', new Error('no plugin'))],
  ])('%s gives false and sends nothing', async (_name, channel) => {
    const { sent, service } = setup(channel);
    expect(await service.registerForPush()).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a 500 reply', 500],
    ['a network failure', 0],
  ])('%s to the token request gives false without raising', async (_name, status) => {
    const { sent, service } = setup(new FakePushChannel('tok'), status);
    await expect(service.registerForPush()).resolves.toBe(false);
    expect(sent).toHaveLength(1);
  });

  // Neither the token nor an earlier success is remembered: two calls ask the channel twice and
  // post twice, even though the token is the same.
  it('asks and sends again on every call', async () => {
    const channel = new FakePushChannel('tok');
    const { sent, service } = setup(channel);
    await service.registerForPush();
    await service.registerForPush();
    expect(channel.calls).toHaveLength(2);
    expect(sent).toHaveLength(2);
  });
});
