/*
 * Plays the remote end of one WebRTC voice call from a fixed script. `answer` builds a peer and
 * negotiates the connection; after that the app's messages drive everything through `receive`. The
 * first `session.update` starts the user's turn, which ends in a tool call, and a
 * `response.create` starts the spoken reply. What the app sends is gathered in the shared
 * `record`, and `close` stops the timers and the connection before reporting back through
 * `onClosed`.
 */
import type { RTCDataChannel, RTCPeerConnection } from 'werift';
import { SCRIPTED_TURN } from './realtimeScript';

/** What the demo realtime service keeps of one call; tests read it through the store's state. */
export interface DemoRealtimeCall {
  /** Every event the app sent on the channel, oldest first. */
  received: unknown[];
  /** The `session.update` events among them. */
  sessionUpdates: unknown[];
  /** The `function_call_output` items the app answered tool calls with. */
  toolOutputs: unknown[];
  /**
   * Set when the channel opens and not reset afterwards, so it still tells after the call that the
   * app got through.
   */
  channelOpened: boolean;
  closed: boolean;
}

const TURN_START_MS = 600;
const EVENT_GAP_MS = 120;
const TONE_MS = 1200;
const TONE_HZ = 440;
const SAMPLE_RATE = 8000;
/**
 * 160 samples at 8000 a second make 20 ms, the interval at which `playTone` sends packets.
 */
const PACKET_SAMPLES = 160;
/** A call that never connects, or runs on and on, is let go. */
const CONNECT_LIMIT_MS = 30_000;
const LIFETIME_MS = 10 * 60_000;

/** G.711 µ-law of one 16-bit sample. */
function muLaw(sample: number): number {
  const BIAS = 0x84;
  const sign = sample < 0 ? 0x80 : 0;
  // Clipping at 32,635 keeps the sum with the bias within 32,767, so the highest bit possible is
  // 0x4000, where the search below starts.
  let magnitude = Math.min(Math.abs(sample), 32_635) + BIAS;
  let exponent = 7;
  // The exponent is the position of the highest set bit. Sample 1000 becomes 1132, whose top bit
  // is 0x400, so the exponent is 3; the mantissa is (1132 >> 6) & 15 = 1, and the inverted byte is
  // 0xce.
  for (let mask = 0x4000; (magnitude & mask) === 0 && exponent > 0; mask >>= 1) exponent -= 1;
  const mantissa = (magnitude >> (exponent + 3)) & 0x0f;
  magnitude = 0;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** 20 ms of a soft sine tone, starting at sample `offset`. */
function tonePacket(offset: number): Buffer {
  const payload = Buffer.alloc(PACKET_SAMPLES);
  for (let i = 0; i < PACKET_SAMPLES; i++) {
    // The phase comes from the running offset because 160 samples hold 8.8 cycles of the tone;
    // starting each packet at zero would put a jump in the wave every 20 ms.
    const sample = Math.round(8000 * Math.sin((2 * Math.PI * TONE_HZ * (offset + i)) / SAMPLE_RATE));
    payload[i] = muLaw(sample);
  }
  return payload;
}

/**
 * The timer is unreferenced, so a pending wait does not keep the process alive.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * The realtime speech service's side of one call, on loopback: answers the
 * app's offer, opens "oai-events", records what the app sends and plays a
 * scripted turn with a tool call and a spoken reply (a tone).
 */
export class DemoRealtimePeer {
  private peer: RTCPeerConnection | undefined;
  private channel: RTCDataChannel | undefined;
  private closing: Promise<void> | undefined;
  private readonly timers = new Set<NodeJS.Timeout>();
  private turnStarted = false;
  private responseActive = false;
  /**
   * The tone of the reply now playing. `playReply` also compares this object with its own to learn
   * whether it was cancelled.
   */
  private replyPlaying: { stop: () => void } | undefined;
  private responseCount = 0;

  private constructor(
    readonly record: DemoRealtimeCall,
    private readonly onClosed: (peer: DemoRealtimePeer) => void,
  ) {}

  /** Answers `offerSdp`; fails when werift cannot read the offer. */
  static async answer(
    offerSdp: string,
    record: DemoRealtimeCall,
    onClosed: (peer: DemoRealtimePeer) => void,
  ): Promise<{ peer: DemoRealtimePeer; answerSdp: string }> {
    const peer = new DemoRealtimePeer(record, onClosed);
    try {
      const answerSdp = await peer.start(offerSdp);
      return { peer, answerSdp };
    } catch (error) {
      // Closing also calls `onClosed`, so the owner can hear of a peer that `answer` did not
      // return.
      await peer.close();
      throw error;
    }
  }

  private async start(offerSdp: string): Promise<string> {
    // The import at the top is of types only; werift itself is loaded when the first call is
    // answered.
    const { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } = await import('werift');
    const peer = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceAdditionalHostAddresses: ['127.0.0.1'],
      codecs: {
        audio: [
          new RTCRtpCodecParameters({ mimeType: 'audio/PCMU', clockRate: SAMPLE_RATE, channels: 1, payloadType: 0 }),
        ],
      },
    });
    this.peer = peer;
    // Looks once, after 30 seconds, whether the channel has opened; a call that has connected is
    // left to the lifetime limit below.
    this.later(CONNECT_LIMIT_MS, () => {
      if (!this.record.channelOpened) void this.close();
    });
    this.later(LIFETIME_MS, () => void this.close());
    peer.connectionStateChange.subscribe((state) => {
      if (state === 'failed' || state === 'closed' || state === 'disconnected') void this.close();
    });
    // Subscribed before negotiation begins, so that a channel opened early is not missed. Channels
    // with another label are ignored.
    peer.onDataChannel.subscribe((channel) => {
      if (channel.label !== 'oai-events') return;
      this.channel = channel;
      channel.stateChanged.subscribe((state) => {
        if (state === 'open') this.record.channelOpened = true;
        if (state === 'closed') void this.close();
      });
      channel.onMessage.subscribe((message) => this.receive(String(message)));
    });

    // The offer has to be applied first, since it creates the transceivers the loop goes through.
    // Their direction and track are set before `createAnswer`, so that the answer announces audio
    // in both directions.
    await peer.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    const voice = new MediaStreamTrack({ kind: 'audio' });
    for (const transceiver of peer.getTransceivers()) {
      if (transceiver.kind !== 'audio') continue;
      transceiver.setDirection('sendrecv');
      await transceiver.sender.replaceTrack(voice);
    }
    // Both counters live outside `playTone`, so a second reply carries on the numbering of the
    // same RTP stream instead of starting it over.
    let sequence = 1;
    let timestamp = 0;
    this.playTone = () => {
      const timer = setInterval(() => {
        const header = new RtpHeader({ payloadType: 0, sequenceNumber: sequence, timestamp, marker: false });
        voice.writeRtp(new RtpPacket(header, tonePacket(timestamp)));
        // The sequence number has 16 bits and wraps from 65535 to 0.
        sequence = (sequence + 1) & 0xffff;
        timestamp += PACKET_SAMPLES;
      }, 20);
      return { stop: () => clearInterval(timer) };
    };

    await peer.setLocalDescription(await peer.createAnswer());
    // No trickling: the answer carries the loopback candidate.
    if (peer.iceGatheringState !== 'complete') {
      await new Promise<void>((resolve) => {
        const { unSubscribe } = peer.iceGatheringStateChange.subscribe((state) => {
          if (state !== 'complete') return;
          unSubscribe();
          resolve();
        });
      });
    }
    // Read only after gathering has finished, so that the candidates are in the text.
    const answer = peer.localDescription?.sdp;
    if (!answer) throw new Error('The demo peer made no answer.');
    return answer;
  }

  /**
   * Does nothing until `start` replaces it with a version that holds the negotiated track.
   */
  private playTone: () => { stop: () => void } = () => ({ stop: () => {} });

  /**
   * Timers kept in the set can be cancelled by `close`; one that fires removes itself first.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }

  private send(event: Record<string, unknown>): void {
    // Events are dropped while no channel is open, so a scripted turn still waiting when the call
    // ends can run out without error.
    if (this.channel?.readyState !== 'open') return;
    this.channel.send(JSON.stringify(event));
  }

  private receive(text: string): void {
    let event: Record<string, unknown>;
    try {
      event = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Text that is not JSON is left out of the record as well.
      return;
    }
    this.record.received.push(event);
    switch (event.type) {
      case 'session.update':
        this.record.sessionUpdates.push(event);
        // Later updates are recorded but do not start the scripted turn again.
        if (!this.turnStarted) {
          this.turnStarted = true;
          void this.playUserTurn();
        }
        return;
      case 'conversation.item.create': {
        const item = event.item as Record<string, unknown> | undefined;
        if (item?.type === 'function_call_output') this.record.toolOutputs.push(item);
        return;
      }
      case 'response.create':
        void this.playReply();
        return;
      case 'response.cancel':
        if (!this.responseActive) {
          this.send({
            type: 'error',
            error: {
              type: 'invalid_request_error',
              code: 'response_cancel_not_active',
              message: 'Cancellation failed: no active response found',
            },
          });
          return;
        }
        // Clearing `replyPlaying` is what stops the transcript: `playReply` sees the change after
        // its current wait and returns, leaving this branch to send the closing event.
        this.replyPlaying?.stop();
        this.replyPlaying = undefined;
        this.endResponse('cancelled');
        return;
      default:
        return;
    }
  }

  private startResponse(): string {
    this.responseCount += 1;
    this.responseActive = true;
    const id = `resp_demo_${this.responseCount}`;
    this.send({ type: 'response.created', response: { id, status: 'in_progress' } });
    return id;
  }

  private endResponse(status: string): void {
    // Sends at most one `response.done` for each response. The id is rebuilt from the counter,
    // which works because a new response starts only when none is active.
    if (!this.responseActive) return;
    this.responseActive = false;
    this.send({ type: 'response.done', response: { id: `resp_demo_${this.responseCount}`, status } });
  }

  /** The user speaks; the model asks the app's knowledge tool before it answers. */
  private async playUserTurn(): Promise<void> {
    const turn = SCRIPTED_TURN;
    await wait(TURN_START_MS);
    this.send({ type: 'input_audio_buffer.speech_started', item_id: turn.userItemId });
    for (const delta of turn.userDeltas) {
      await wait(EVENT_GAP_MS);
      this.send({ type: 'conversation.item.input_audio_transcription.delta', item_id: turn.userItemId, delta });
    }
    await wait(EVENT_GAP_MS);
    this.send({ type: 'input_audio_buffer.speech_stopped', item_id: turn.userItemId });
    this.send({
      type: 'conversation.item.input_audio_transcription.completed',
      item_id: turn.userItemId,
      transcript: turn.userTranscript,
    });
    await wait(EVENT_GAP_MS);
    // No wait separates the start, the tool call and the end, so no message from the app is
    // handled in between, and the `response.create` that follows the tool output finds no active
    // response.
    this.startResponse();
    this.send({
      type: 'response.output_item.done',
      item: {
        type: 'function_call',
        call_id: turn.callId,
        name: turn.toolName,
        arguments: JSON.stringify({ question: turn.toolQuestion }),
      },
    });
    this.endResponse('completed');
  }

  /** The spoken reply: the words as transcript events while a tone plays as the voice. */
  private async playReply(): Promise<void> {
    // A `response.create` during a reply is ignored, with no event sent back.
    if (this.responseActive) return;
    this.startResponse();
    const playing = this.playTone();
    this.replyPlaying = playing;
    for (const delta of SCRIPTED_TURN.replyDeltas) {
      await wait(EVENT_GAP_MS);
      // Comparing the object, not just testing for one, also catches a cancel followed by a new
      // reply within the same wait.
      if (this.replyPlaying !== playing) return;
      this.send({ type: 'response.output_audio_transcript.delta', delta });
    }
    // The tone goes on for 1.2 seconds after the last word before the reply is completed.
    await wait(TONE_MS);
    if (this.replyPlaying !== playing) return;
    playing.stop();
    this.replyPlaying = undefined;
    this.send({ type: 'response.output_audio_transcript.done', transcript: SCRIPTED_TURN.reply });
    this.endResponse('completed');
  }

  /** Ends the call and lets its sockets go; safe to call more than once. */
  close(): Promise<void> {
    // Later calls get the promise of the first, so they too can wait until the connection is down.
    this.closing ??= (async () => {
      this.replyPlaying?.stop();
      this.replyPlaying = undefined;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.record.closed = true;
      // A failure to close is swallowed so that `onClosed` still runs; there may be no peer at all
      // if `start` failed early.
      await this.peer?.close().catch(() => {});
      this.onClosed(this);
    })();
    return this.closing;
  }
}
