import { randomBytes } from 'node:crypto';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { PLUGIN } from './pluginHelpers';
import { type DemoRealtimeCall, DemoRealtimePeer } from './realtimePeer';

/** A short-lived key the store's back end handed out for one realtime session. */
export interface DemoRealtimeKey {
  value: string;
  /** Unix time in seconds. */
  expiresAt: number;
}

export interface DemoRealtimeState {
  /** Keys issued by `kelo-realtime-token`, oldest first. */
  keys: DemoRealtimeKey[];
  /** Calls the realtime service answered, oldest first. */
  calls: DemoRealtimeCall[];
}

export function createRealtimeState(): DemoRealtimeState {
  return { keys: [], calls: [] };
}

const KEY_LIFETIME_S = 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

function realtimeError(status: number, code: string, message: string): DemoResponse {
  return { status, body: { error: { type: 'invalid_request_error', code, message } } };
}

/** The back end's key endpoint. It asks for no sign-in, so a real back end must rate-limit it. */
function issueKey(_request: DemoRequest, state: DemoState): DemoResponse {
  const key: DemoRealtimeKey = {
    value: `ek_demo_${randomBytes(18).toString('hex')}`,
    expiresAt: nowSeconds() + KEY_LIFETIME_S,
  };
  state.realtime.keys.push(key);
  return { status: 200, body: { value: key.value, expires_at: key.expiresAt, session: { type: 'realtime' } } };
}

function bearerKey(request: DemoRequest, state: DemoState): DemoRealtimeKey | undefined {
  const value = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return state.realtime.keys.find((key) => key.value === value && key.expiresAt > nowSeconds());
}

/**
 * The realtime speech service's call endpoint: only with a key the back end
 * issued, an SDP offer in, a werift peer's answer out.
 */
function callsRoute(peers: Set<DemoRealtimePeer>) {
  return async (request: DemoRequest, state: DemoState): Promise<DemoResponse> => {
    if (!bearerKey(request, state)) return realtimeError(401, 'invalid_api_key', 'Invalid or expired ephemeral key.');
    const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (contentType !== 'application/sdp') {
      return realtimeError(400, 'invalid_content_type', 'The offer must be sent as application/sdp.');
    }
    if (!request.body.trimStart().startsWith('v=')) return realtimeError(400, 'invalid_offer', 'Invalid SDP offer.');
    const record: DemoRealtimeCall = {
      received: [],
      sessionUpdates: [],
      toolOutputs: [],
      channelOpened: false,
      closed: false,
    };
    let answered: Awaited<ReturnType<typeof DemoRealtimePeer.answer>>;
    try {
      answered = await DemoRealtimePeer.answer(request.body, record, (peer) => peers.delete(peer));
    } catch {
      return realtimeError(400, 'invalid_offer', 'Invalid SDP offer.');
    }
    peers.add(answered.peer);
    state.realtime.calls.push(record);
    return {
      status: 201,
      headers: {
        'content-type': 'application/sdp',
        location: `/v1/realtime/calls/rtc_demo_${state.realtime.calls.length}`,
      },
      body: answered.answerSdp,
    };
  };
}

export function registerRealtimeRoutes(store: DemoStore): void {
  const peers = new Set<DemoRealtimePeer>();
  store.route('POST', `${PLUGIN}/kelo-realtime-token`, issueKey);
  store.route('POST', '/v1/realtime/calls', callsRoute(peers));
  store.onClose(async () => {
    await Promise.all([...peers].map((peer) => peer.close()));
  });
}
