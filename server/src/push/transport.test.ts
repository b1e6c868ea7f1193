/*
 * Checks both ways a notification leaves the server, without a network. The Firebase tests pass
 * `fcmTransport` a fake client that keeps the requests and makes up an answer for each token, then
 * compare those requests and the outcome summed from the answers. The relay test passes
 * `relayTransport` an object that notes which message went to which token.
 */
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmTransport, multicastLimit, relayTransport } from './transport';
import type { PushMessage } from '../http/push_relay';

const message = {
  notification: { title: 'Routine', body: 'Batch 46 routine is out' },
  data: { route: '/routine', id: 'm-1', sentAt: '2026-12-20T10:00:00.000Z' },
};

/** A messaging client that records each request and answers each token by `answer`. */
function recordingClient(answer: (token: string) => { code?: string }) {
  const requests: MulticastMessage[] = [];
  return {
    requests,
    client: {
      sendEachForMulticast(request: MulticastMessage): Promise<BatchResponse> {
        // A copy, so that a later change to the request object would not alter the record.
        requests.push(structuredClone(request));
        // Answers keep the order of the tokens, because the transport finds a refused token by its
        // position.
        const responses = request.tokens.map((token) => {
          const { code } = answer(token);
          return code === undefined
            ? { success: true, messageId: `projects/p/messages/${token}` }
            : { success: false, error: { code, message: code } as never };
        });
        return Promise.resolve({
          responses,
          successCount: responses.filter((r) => r.success).length,
          failureCount: responses.filter((r) => !r.success).length,
        });
      },
    },
  };
}

describe('the Firebase Cloud Messaging transport', () => {
  it('sends the recorded request shape: the notification, the data, the channel of Android', async () => {
    const { client, requests } = recordingClient(() => ({}));
    const outcome = await fcmTransport(client).send(message, ['a', 'b']);
    // No `webpush` entry is expected, as this transport got no web app address.
    expect(requests).toEqual([
      {
        tokens: ['a', 'b'],
        notification: { title: 'Routine', body: 'Batch 46 routine is out' },
        data: { route: '/routine', id: 'm-1', sentAt: '2026-12-20T10:00:00.000Z' },
        android: { priority: 'high', notification: { channelId: 'tambroskrivo' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    ]);
    expect(outcome).toEqual({ delivered: 2, staleTokens: [] });
  });

  it("links a web push to the message's screen in the installed web app", async () => {
    const { client, requests } = recordingClient(() => ({}));
    await fcmTransport(client, 'https://skrivo.example/app/').send(message, ['a']);
    // The route loses its leading slash before it is joined to the address; `/routine` as it
    // stands would replace the `/app/` part instead of extending it.
    expect(requests[0]?.webpush).toEqual({
      fcmOptions: { link: 'https://skrivo.example/app/routine' },
    });
  });

  it('splits the tokens into requests of 500 and names the tokens refused for good', async () => {
    // 1001 tokens make two full requests and one with a single token. `t600` sits at index 100 of
    // the second request, so its name comes out right only if positions are counted within a
    // request.
    const tokens = Array.from({ length: multicastLimit * 2 + 1 }, (_, i) => `t${i}`);
    const { client, requests } = recordingClient((token) => {
      if (token === 't3') return { code: 'messaging/registration-token-not-registered' };
      if (token === 't600') return { code: 'messaging/invalid-registration-token' };
      // A passing failure: the token is kept for the next message.
      if (token === 't1000') return { code: 'messaging/internal-error' };
      return {};
    });
    const outcome = await fcmTransport(client).send(message, tokens);
    expect(requests.map((request) => request.tokens.length)).toEqual([500, 500, 1]);
    expect(requests.flatMap((request) => request.tokens)).toEqual(tokens);
    // 998 are delivered: `t1000` is missing from the count, yet it is not listed as stale.
    expect(outcome).toEqual({ delivered: tokens.length - 3, staleTokens: ['t3', 't600'] });
  });

  it('sends nothing to no tokens', async () => {
    const { client, requests } = recordingClient(() => ({}));
    expect(await fcmTransport(client).send(message, [])).toEqual({ delivered: 0, staleTokens: [] });
    expect(requests).toEqual([]);
  });
});

describe('the relay transport', () => {
  it("hands the message to each token's app", async () => {
    const handed: [PushMessage, string][] = [];
    const outcome = await relayTransport({
      deliverOrKeep: (pushed, token) => handed.push([pushed, token]),
    }).send(message, ['x', 'y']);
    expect(handed).toEqual([
      [message, 'x'],
      [message, 'y'],
    ]);
    // Counts the tokens handed to the relay, whether or not an app is listening.
    expect(outcome).toEqual({ delivered: 2, staleTokens: [] });
  });
});
