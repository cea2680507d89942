/*
 * Runs real WebRTC calls against a demo store on loopback and checks the HTTP answers, the event
 * channel and the call record the store keeps. A call goes through a fixed path: fetch a key,
 * build a peer with a complete offer, post the offer with the key, then apply the SDP answer,
 * after which events and voice flow. Two tests share one store, while the last starts its own
 * because it has to close it. Peers made along the way are collected in a list and closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { setupDemoStore } from '../test/demoStore';
import { DemoStore } from './DemoStore';
import { SCRIPTED_TURN } from './realtimeScript';

/**
 * Assertions below read keys and calls from index 0, so they count on no earlier key being in the
 * state when the first test starts and no earlier call when the second does.
 */
const demo = setupDemoStore();
const TOKEN = '/wp-json/tarvel/v1/kelo-realtime-token';
const CALLS = '/v1/realtime/calls';

/**
 * Adds a new key to the store's state on each call and hands back only its value.
 */
async function issuedKey(): Promise<string> {
  const response = await fetch(`${demo.url}${TOKEN}`, { method: 'POST', body: '{}' });
  return ((await response.json()) as { value: string }).value;
}

const postOffer = (sdp: string, headers: Record<string, string>) =>
  fetch(`${demo.url}${CALLS}`, {
    method: 'POST',
    headers: { 'content-type': 'application/sdp', ...headers },
    body: sdp,
  });

const peers: RTCPeerConnection[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its contents, so the next test does not close the
  // same peers again.
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

/** The app's side of a call, played by a werift peer on loopback. */
async function offerer() {
  const peer = new RTCPeerConnection({
    iceServers: [],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: ['127.0.0.1'],
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/PCMU', clockRate: 8000, channels: 1, payloadType: 0 })],
    },
  });
  // Registered before the first await, so a peer whose negotiation fails is still closed by
  // afterEach.
  peers.push(peer);
  // The transceiver and the channel must exist before createOffer, or the offer would carry no
  // audio or data section for them.
  const audio = peer.addTransceiver('audio', { direction: 'sendrecv' });
  const channel = peer.createDataChannel('oai-events');
  await peer.setLocalDescription(await peer.createOffer());
  // The offer is posted once and no candidates follow it, so the SDP has to contain them all.
  // Checking the current state first covers gathering that finished before the subscription, which
  // would otherwise never resolve.
  await new Promise<void>((resolve) => {
    if (peer.iceGatheringState === 'complete') resolve();
    peer.iceGatheringStateChange.subscribe((state) => state === 'complete' && resolve());
  });
  return { peer, audio, channel, sdp: peer.localDescription?.sdp ?? '' };
}

// A call plays its scripted turn at speaking pace: a few seconds, more on a busy machine.
describe('the realtime stand-in', { timeout: 20_000 }, () => {
  it('issues short-lived keys and answers offers only with one of them', async () => {
    const first = await fetch(`${demo.url}${TOKEN}`, { method: 'POST', body: '{}' });
    const answer = (await first.json()) as { value: string; expires_at: number };
    expect(answer.value).toMatch(/^ek_demo_[0-9a-f]{36}$/);
    // The lifetime is added to a clock rounded down to whole seconds. A key issued at 1000.9
    // expires at 1060, leaving 59.1 seconds, so the remainder can fall just short of 60 but not
    // exceed it.
    expect(answer.expires_at - Date.now() / 1000).toBeGreaterThan(30);
    expect(answer.expires_at - Date.now() / 1000).toBeLessThanOrEqual(60);
    expect(await issuedKey()).not.toBe(answer.value);

    // This body passes the route's check for a leading v=, and the key is tested before the body,
    // so the 401 answers below come from the key alone.
    const offer = 'v=0\r\n';
    expect((await postOffer(offer, {})).status).toBe(401);
    expect((await postOffer(offer, { authorization: 'Bearer ek_demo_made_up' })).status).toBe(401);
    // Back-dates the first key issued, which sits at index 0, instead of waiting a minute for it
    // to run out.
    demo.store.setState(['realtime', 'keys', 0, 'expiresAt'], Math.floor(Date.now() / 1000) - 1);
    expect((await postOffer(offer, { authorization: `Bearer ${answer.value}` })).status).toBe(401);
    const key = await issuedKey();
    // Key and content type are both valid here, which leaves the body as the only cause of the
    // 400.
    expect((await postOffer('hello', { authorization: `Bearer ${key}` })).status).toBe(400);
  });

  it('opens the event channel, plays a turn with a tool call and a spoken reply, and records the app', async () => {
    const app = await offerer();
    const response = await postOffer(app.sdp, { authorization: `Bearer ${await issuedKey()}` });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/sdp');
    const answer = await response.text();
    expect(answer.endsWith('\r\n')).toBe(true);

    const events: { type: string; [key: string]: unknown }[] = [];
    let voicePackets = 0;
    // Track, message and state handlers are attached before the answer is applied, because
    // applying it lets the connection start and early events could otherwise be missed.
    app.audio.onTrack.subscribe((track) => track.onReceiveRtp.subscribe(() => voicePackets++));
    const send = (event: object) => app.channel.send(JSON.stringify(event));
    app.channel.onMessage.subscribe((message) => {
      const event = JSON.parse(String(message)) as { type: string; item?: { call_id: string } };
      events.push(event);
      if (event.type === 'response.output_item.done') {
        // The output quotes the call_id of the tool call it answers, and goes out before the
        // request for the next response.
        send({
          type: 'conversation.item.create',
          item: { type: 'function_call_output', call_id: event.item?.call_id, output: '{"success":true}' },
        });
        send({ type: 'response.create' });
      }
      if (event.type === 'response.output_audio_transcript.done') send({ type: 'response.cancel' });
    });
    app.channel.stateChanged.subscribe((state) => {
      // The scripted turn starts once the session settings arrive, and they can only be sent when
      // the channel is open.
      if (state === 'open') send({ type: 'session.update', session: { type: 'realtime', tools: [] } });
    });
    await app.peer.setRemoteDescription({ type: 'answer', sdp: answer });

    // The error is the last event expected, so finding it at the end of the list means the whole
    // turn has arrived.
    await expect.poll(() => events.at(-1)?.type, { timeout: 10_000 }).toBe('error');
    expect(events.map((e) => e.type)).toEqual([
      'input_audio_buffer.speech_started',
      'conversation.item.input_audio_transcription.delta',
      'conversation.item.input_audio_transcription.delta',
      'input_audio_buffer.speech_stopped',
      'conversation.item.input_audio_transcription.completed',
      'response.created',
      'response.output_item.done',
      'response.done',
      'response.created',
      'response.output_audio_transcript.delta',
      'response.output_audio_transcript.delta',
      'response.output_audio_transcript.done',
      'response.done',
      // The reply had ended, so the cancel found nothing to stop.
      'error',
    ]);
    // Index 4 in the next check is the completed transcription in the list above.
    expect(events.at(-1)).toMatchObject({ error: { code: 'response_cancel_not_active' } });
    expect(events[4]).toMatchObject({ transcript: SCRIPTED_TURN.userTranscript, item_id: SCRIPTED_TURN.userItemId });
    expect(voicePackets).toBeGreaterThan(20);

    const [call] = demo.store.state.realtime.calls;
    expect(call?.channelOpened).toBe(true);
    expect(call?.sessionUpdates).toEqual([{ type: 'session.update', session: { type: 'realtime', tools: [] } }]);
    expect(call?.toolOutputs).toEqual([
      { type: 'function_call_output', call_id: SCRIPTED_TURN.callId, output: '{"success":true}' },
    ]);
  });

  // Closing ends the store for good, so this test does not touch the shared one.
  it('lets its peers go when the store closes', async () => {
    const other = await DemoStore.start();
    const key = ((await (await fetch(`${other.url}${TOKEN}`, { method: 'POST' })).json()) as { value: string }).value;
    const app = await offerer();
    const response = await fetch(`${other.url}${CALLS}`, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp', authorization: `Bearer ${key}` },
      body: app.sdp,
    });
    await app.peer.setRemoteDescription({ type: 'answer', sdp: await response.text() });
    // Waits for an open channel so that a live peer exists when the store closes.
    await expect.poll(() => other.state.realtime.calls[0]?.channelOpened, { timeout: 10_000 }).toBe(true);
    // Keeps a reference to the record, so the last check does not depend on what the state holds
    // after closing.
    const record = other.state.realtime.calls[0];
    await other.close();
    expect(record?.closed).toBe(true);
  });
});
