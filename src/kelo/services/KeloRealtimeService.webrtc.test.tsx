/*
 * Runs the realtime service through Chromium's real WebRTC stack against the demo store. One test
 * follows a complete scripted turn, from connect through a tool call to hang-up, and judges it by
 * the order in which the hooks fired. The other leaves the service out and drives a bare peer
 * connection, to show why the SDP answer needs its final line break.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SCRIPTED_TURN } from '../../../demo-store/realtimeScript';
import { setupBrowserDemoStore } from '../../../test/browserDemoStore';
import type { JsonMap } from '../../models/JsonRead';
import { setRealtimePeer, WebRealtimePeer } from '../../platform/RealtimePeer';
import { KeloRealtimeService } from './KeloRealtimeService';

// Chromium's own peer and microphone (a stand-in device) against the demo store's peer on loopback.
const store = setupBrowserDemoStore();

beforeEach(() => {
  setRealtimePeer(new WebRealtimePeer());
});

describe('a live voice session in Chromium', () => {
  it('connects, sends its settings, hears a whole turn with a tool call and hangs up', async () => {
    const heard: unknown[][] = [];
    // Makes a hook that records its label followed by its arguments, so a call with text and item
    // id becomes ['user said', text, itemId].
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        void heard.push([name, ...args]);
    const service = new KeloRealtimeService({
      onConnected: note('connected'),
      onDisconnected: note('disconnected'),
      onSpeechStarted: note('speech started'),
      onSpeechStopped: note('speech stopped'),
      onUserTranscriptCompleted: note('user said'),
      onAssistantTranscriptDone: note('Kelo said'),
      onResponseDone: note('response done'),
      onError: note('error'),
      // While this promise is pending the service holds back `onResponseDone`, so the response
      // that merely asked for the tool adds no 'response done' entry.
      onFunctionCall: async (name, _callId, args): Promise<JsonMap> => {
        heard.push(['tool', name, args]);
        // The store's expert takes a moment; the response that asked for it ends meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return { success: true, answer: 'Nitrogen ki kami.' };
      },
    });

    expect(await service.connect()).toBe(true);
    // `connect` resolves once the channel is open on this side; the store may take the settings
    // event in a little later, hence the poll.
    await expect
      .poll(() => store.getState(['realtime', 'calls', 0, 'sessionUpdates', 0, 'session', 'tool_choice']))
      .toBe('auto');
    await expect
      .poll(() => heard.slice(-2), { timeout: 10_000 })
      .toEqual([['Kelo said', SCRIPTED_TURN.reply], ['response done']]);
    // The whole list is compared, so a stray error, a repeated transcript or a second 'response
    // done' fails here too.
    expect(heard).toEqual([
      ['connected'],
      ['speech started'],
      ['speech stopped'],
      ['user said', SCRIPTED_TURN.userTranscript, SCRIPTED_TURN.userItemId],
      ['tool', 'tarvel_garden_knowledge', { question: SCRIPTED_TURN.toolQuestion }],
      ['Kelo said', SCRIPTED_TURN.reply],
      ['response done'],
    ]);
    // The output travels as JSON text inside the event, so it is compared as a string, key order
    // included.
    expect(await store.getState(['realtime', 'calls', 0, 'toolOutputs'])).toEqual([
      {
        type: 'function_call_output',
        call_id: SCRIPTED_TURN.callId,
        output: '{"success":true,"answer":"Nitrogen ki kami."}',
      },
    ]);

    // `onDisconnected` fires within the call itself, so the entry is there without polling.
    await service.disconnect();
    expect(heard.at(-1)).toEqual(['disconnected']);
  });

  it('refuses an answer whose last line break was cut off, which is why the answer keeps it', async () => {
    const key = (
      (await (await fetch(`${store.url}/wp-json/tarvel/v1/kelo-realtime-token`, { method: 'POST' })).json()) as {
        value: string;
      }
    ).value;
    const peer = new RTCPeerConnection({ iceServers: [] });
    // An offer without a channel or track would have no media section to negotiate, so the channel
    // comes before `createOffer`.
    peer.createDataChannel('oai-events');
    await peer.setLocalDescription(await peer.createOffer());
    const response = await fetch(`${store.url}/v1/realtime/calls`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/sdp' },
      body: peer.localDescription?.sdp,
    });
    const answer = await response.text();
    await expect(peer.setRemoteDescription({ type: 'answer', sdp: answer.trim() })).rejects.toThrow(/Invalid SDP line/);
    peer.close();
  });
});
