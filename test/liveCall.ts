import { expect, type MockInstance, vi } from 'vitest';
import { KeloLiveController, type KeloLiveState } from '../src/kelo/controllers/KeloLiveController';
import { KeloMembershipService } from '../src/kelo/services/KeloMembershipService';
import { KeloRealtimeService } from '../src/kelo/services/KeloRealtimeService';
import { GardenChatHistoryService } from '../src/services/GardenChatHistoryService';
import type { DemoStoreClient } from './DemoStoreClient';
import { fakes } from './fakePlatform';
import { realPause, until } from './realWait';

export const TOKEN_PATH = '/wp-json/tarvel/v1/kelo-realtime-token';
export const CALLS_PATH = '/v1/realtime/calls';
export const EXPERT_PATH = '/wp-json/tarvel/v1/garden-expert';
export const SHOPPING_PATH = '/wp-json/tarvel/v1/kelo-shopping';
const ANSWER_SDP = 'v=0\r\no=- 2 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n';

/** The timers the call runs on are fake; the clock and the loopback sockets stay real. */
export function useCallTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * Ends a test's call and lets its requests still on the way land, so that a
 * failed test's leftovers do not reach the next test's demo store.
 */
export async function endTestCall(call: Call | undefined, store: DemoStoreClient): Promise<void> {
  call?.controller.dispose();
  vi.useRealTimers();
  let seen = -1;
  for (;;) {
    const count = (await store.requests()).length;
    if (count === seen) return;
    seen = count;
    await realPause(20);
  }
}

/** The realtime service answers every offer of the scripted peer. */
export async function answerOffers(store: DemoStoreClient): Promise<void> {
  await store.addFault({
    path: CALLS_PATH,
    method: 'POST',
    status: 201,
    body: ANSWER_SDP,
    contentType: 'application/sdp',
  });
}

/** The back end refuses every realtime key from now on: the phone is as good as offline for realtime. */
export async function refuseKeys(store: DemoStoreClient): Promise<void> {
  await store.addFault({ path: TOKEN_PATH, method: 'POST', status: 503, body: { message: 'Busy' } });
}

/** Today's quota with `used` questions already asked. */
export async function useQuota(used: number): Promise<void> {
  const prefs = fakes().preferences;
  await prefs.setString('kelo_usage_date', KeloMembershipService._todayKey());
  await prefs.setInt('kelo_questions_used', used);
  await prefs.setInt('kelo_scans_used', 0);
}

/** A call whose notifications are all written down. */
export interface Call {
  readonly controller: KeloLiveController;
  /** Every connect the call made, in order. */
  readonly connects: MockInstance<KeloRealtimeService['connect']>;
  readonly notified: KeloLiveState[];
  state(): KeloLiveState;
  /** Waits until every connect started so far has given its answer. */
  connectsSettled(): Promise<void>;
}

export async function openCall(): Promise<Call> {
  const connects = vi.spyOn(KeloRealtimeService.prototype, 'connect');
  const controller = new KeloLiveController();
  const notified: KeloLiveState[] = [];
  controller.subscribe(() => notified.push(controller.getState()));
  let started = false;
  void controller.initialize().then(() => {
    started = true;
  });
  // The session opens on fake timers (the channel opens a moment after the answer; connect polls for it).
  await until(() => started, 'the call to start', { advanceMs: 10 });
  const connectsSettled = async () => {
    await Promise.allSettled(connects.mock.results.map((result) => result.value));
  };
  return { controller, connects, notified, state: () => controller.getState(), connectsSettled };
}

/** A call in realtime mode, its session open. */
export async function openRealtimeCall(store: DemoStoreClient): Promise<Call> {
  await answerOffers(store);
  const call = await openCall();
  expect(fakes().realtimePeer.connection.channel.state).toBe('open');
  return call;
}

/** A call without realtime: the first connect and the reconnection run after it have failed. */
export async function openFallbackCall(store: DemoStoreClient): Promise<Call> {
  await refuseKeys(store);
  const call = await openCall();
  for (let attempt = 0; attempt < 2; attempt++) {
    await vi.advanceTimersByTimeAsync(1000);
    await call.connectsSettled();
  }
  await vi.advanceTimersByTimeAsync(0);
  expect(call.connects).toHaveBeenCalledTimes(3);
  return call;
}

/** The realtime service sends one event on the open session. */
export function receive(event: object): void {
  fakes().realtimePeer.connection.channel.receive(event);
}

/** The events the app sent on the session, after its settings. */
export function sentEvents(): Record<string, unknown>[] {
  return fakes().realtimePeer.connection.channel.sent.slice(1) as Record<string, unknown>[];
}

/** Whether the realtime microphone is open. */
export function microphoneOpen(): boolean {
  const stream = fakes().realtimePeer.microphones.at(-1);
  return stream?.tracks.every((track) => track.enabled) ?? false;
}

export async function storedHistory(): Promise<{ id: string; text: string; from_user: boolean }[]> {
  return (await GardenChatHistoryService.load()).map(({ id, text, from_user }) => ({ id, text, from_user }));
}

/** Lets the spoken answer that is about to play (or playing) reach its end. */
export async function finishSpeaking(): Promise<string> {
  const player = fakes().audioPlayer;
  let path: string | undefined;
  void player.nextPlay().then((played) => {
    path = played;
  });
  await until(() => path !== undefined, 'the answer to be spoken');
  player.finish();
  return path as string;
}
