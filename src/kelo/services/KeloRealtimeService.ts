import { appConfig, pluginBaseUrl } from '../../config/AppConfig';
import { asMap, isPresent, type JsonMap, parseJson, textOf } from '../../models/JsonRead';
import { HttpError, http } from '../../platform/Http';
import {
  type EventChannel,
  type EventChannelState,
  type MediaTrack,
  MicrophoneError,
  type MicrophoneStream,
  type PeerConnection,
  type PeerConnectionState,
  realtimePeer,
} from '../../platform/RealtimePeer';
import { speakerphone } from '../../platform/Speakerphone';

/** What the owner hears of the session; every hook is optional. */
export interface KeloRealtimeHooks {
  onConnected?: () => void;
  onDisconnected?: () => void;
  onSpeechStarted?: () => void;
  onSpeechStopped?: () => void;
  onUserTranscriptDelta?: (delta: string, text: string) => void;
  onUserTranscriptCompleted?: (text: string, itemId: string) => void;
  onResponseCreated?: () => void;
  onAssistantTranscriptDelta?: (delta: string, text: string) => void;
  onAssistantTranscriptDone?: (text: string) => void;
  onResponseDone?: () => void;
  /** Answers a tool call of the model with the result object sent back to it. */
  onFunctionCall?: (name: string, callId: string, args: JsonMap) => Promise<JsonMap>;
  onError?: (text: string) => void;
}

export const KNOWLEDGE_TOOL_NAME = 'tarvel_garden_knowledge';

const KNOWLEDGE_TOOL = {
  type: 'function',
  name: KNOWLEDGE_TOOL_NAME,
  description:
    'Use Tarvel private gardening/product knowledge when the user asks about a specific Tarvel product, pesticide/fertilizer dose, product compatibility, treatment recommendation, plant disease/pest diagnosis, or when verified store knowledge is needed. Do not call this tool for simple greetings or basic general gardening conversation.',
  parameters: {
    type: 'object',
    properties: {
      question: {
        type: 'string',
        description:
          'The user gardening question rewritten as one complete concise query, preserving product names, plant names, symptoms, dose units and relevant context.',
      },
    },
    required: ['question'],
    additionalProperties: false,
  },
};

// The only session setting the app sends: model, voice and instructions are the back end's.
const SESSION_UPDATE = {
  type: 'session.update',
  session: { type: 'realtime', tools: [KNOWLEDGE_TOOL], tool_choice: 'auto' },
};

const PEER_CONFIGURATION = { sdpSemantics: 'unified-plan' };
const PEER_CONSTRAINTS = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};
const EVENT_CHANNEL = 'oai-events';

const TOKEN_TIMEOUT_MS = 10_000;
const HANDSHAKE_TIMEOUT_MS = 12_000;
const CHANNEL_OPEN_LIMIT_MS = 3000;
const CHANNEL_POLL_MS = 50;

const TOO_SLOW = 'Realtime voice connect hone mein zyada waqt lag raha hai.';
const MICROPHONE_PERMISSION = 'Microphone permission check karein.';
const NOT_CONNECTED = 'Realtime voice connect nahi ho saki. Kelo normal mode par chalega.';
const SERVICE_PROBLEM = 'Realtime voice mein aarzi masla aya hai.';
const KNOWLEDGE_UNAVAILABLE = 'Tarvel knowledge service is unavailable.';
const KNOWLEDGE_FAILED = 'Tarvel knowledge lookup could not be completed.';

/** The service's answer to a cancel with no response running; nothing to tell anyone. */
const NOTHING_TO_CANCEL = 'response_cancel_not_active';

/** The failure's kind picks the text the user sees; its own text never reaches anyone. */
function friendlyText(error: unknown): string {
  if (error instanceof HttpError && error.kind === 'timeout') return TOO_SLOW;
  if (error instanceof MicrophoneError && error.kind === 'permission') return MICROPHONE_PERMISSION;
  return NOT_CONNECTED;
}

/** A connect overtaken by a close or by `dispose`: it ends quietly. */
class Superseded extends Error {}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * Chromium's peer refuses an answer whose last line lost its line break, so
 * the trimmed answer gets its final line break back, in the style it uses.
 */
function withFinalLineBreak(sdp: string): string {
  return sdp + (sdp.includes('\r\n') ? '\r\n' : '\n');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The tool call's arguments as the model wrote them: an object, or plain words taken as the question. */
function toolArguments(raw: unknown): JsonMap {
  const text = textOf(raw).trim();
  if (text === '') return {};
  const decoded = parseJson(text);
  if (decoded === undefined) return { question: text };
  return asMap(decoded) ?? {};
}

/**
 * One live voice conversation with the realtime speech service over WebRTC:
 * the microphone goes out as a track, the model's voice comes back as one,
 * and JSON events travel on the "oai-events" channel. A short-lived key from
 * the back end authorises the SDP exchange; it is never logged or stored.
 */
export class KeloRealtimeService implements KeloRealtimeHooks {
  onConnected?: () => void;
  onDisconnected?: () => void;
  onSpeechStarted?: () => void;
  onSpeechStopped?: () => void;
  onUserTranscriptDelta?: (delta: string, text: string) => void;
  onUserTranscriptCompleted?: (text: string, itemId: string) => void;
  onResponseCreated?: () => void;
  onAssistantTranscriptDelta?: (delta: string, text: string) => void;
  onAssistantTranscriptDone?: (text: string) => void;
  onResponseDone?: () => void;
  onFunctionCall?: (name: string, callId: string, args: JsonMap) => Promise<JsonMap>;
  onError?: (text: string) => void;

  private _peerConnection: PeerConnection | undefined;
  private _dataChannel: EventChannel | undefined;
  private _localStream: MicrophoneStream | undefined;
  private _remoteAudioTrack: MediaTrack | undefined;
  private _connected = false;
  private _connecting = false;
  private _speakerEnabled = true;
  private _disposed = false;
  private _userTranscript = '';
  private _assistantTranscript = '';
  private _assistantFinalDelivered = false;
  private _toolCallInProgress = false;
  private _handledCallIds = new Set<string>();
  /** Between "response.created" and "response.done": only then is there a response to cancel. */
  private _responseActive = false;
  /** Counts transports; a late callback of a closed one sees that it no longer counts. */
  private _transport = 0;

  constructor(hooks: KeloRealtimeHooks = {}) {
    Object.assign(this, hooks);
  }

  /** True when the session is (or already was) open; false when it failed or another connect runs. Never raises. */
  async connect(): Promise<boolean> {
    if (this._connected) return true;
    if (this._connecting || this._disposed) return false;
    // A session lost under way leaves its peer, channel and microphone behind: let them go first.
    this._closeTransport(false);
    this._connecting = true;
    const transport = this._transport;
    const stillCurrent = () => {
      if (this._disposed || this._transport !== transport) throw new Superseded();
    };
    try {
      const key = await this._fetchKey();
      stillCurrent();
      if (key === '') throw new Error('Realtime client secret missing.');

      const peer = realtimePeer().createConnection(PEER_CONFIGURATION, PEER_CONSTRAINTS, {
        onTrack: (track) => this._onTrack(transport, track),
        onConnectionStateChange: (state) => this._onPeerState(transport, state),
      });
      this._peerConnection = peer;

      const stream = await realtimePeer().openMicrophone(MICROPHONE_CONSTRAINTS);
      if (this._disposed || this._transport !== transport) {
        stream.dispose();
        throw new Superseded();
      }
      this._localStream = stream;
      // The microphone starts muted; the owner opens it with setMicrophoneEnabled.
      for (const track of stream.tracks) {
        track.enabled = false;
        peer.addTrack(track, stream);
      }

      this._dataChannel = peer.createEventChannel(
        EVENT_CHANNEL,
        { ordered: true, negotiated: false, protocol: 'sctp' },
        {
          onMessage: (data) => this._onMessage(transport, data),
          onStateChange: (state) => this._onChannelState(transport, state),
        },
      );

      const offer = await peer.createOffer();
      stillCurrent();
      await peer.setLocalDescription(offer);
      stillCurrent();
      const offerSdp = (peer.localDescription?.sdp ?? offer.sdp).trim();
      if (offerSdp === '') throw new Error('WebRTC SDP offer was empty.');

      const answerSdp = await this._exchangeSdp(offerSdp, key);
      stillCurrent();
      await peer.setRemoteDescription({ type: 'answer', sdp: answerSdp });
      stillCurrent();

      const deadline = Date.now() + CHANNEL_OPEN_LIMIT_MS;
      while (!this._connected) {
        if (Date.now() >= deadline) throw new Error('Realtime data channel did not open.');
        await wait(CHANNEL_POLL_MS);
        stillCurrent();
      }
      return true;
    } catch (error) {
      // Whoever closed the transport or disposed the service already let everything go.
      if (error instanceof Superseded) return false;
      this._closeTransport(false);
      if (!this._disposed) this.onError?.(friendlyText(error));
      return false;
    }
  }

  /** Closes the session and reports `onDisconnected` (unless disposed). */
  async disconnect(): Promise<void> {
    this._closeTransport(true);
  }

  /** Closes the session without a word and ends the service for good. */
  dispose(): void {
    this._disposed = true;
    this._closeTransport(false);
  }

  setMicrophoneEnabled(enabled: boolean): void {
    for (const track of this._localStream?.tracks ?? []) track.enabled = enabled;
  }

  /** The model's voice audible or not, and the loudspeaker on or off with it. */
  async setSpeakerEnabled(enabled: boolean): Promise<void> {
    this._speakerEnabled = enabled;
    if (this._remoteAudioTrack) this._remoteAudioTrack.enabled = enabled;
    await this._switchSpeakerphone();
  }

  /** Stops the model's answer; sent only while one is under way, since a cancel of nothing is an error. */
  cancelCurrentResponse(): void {
    if (this._responseActive) this._send({ type: 'response.cancel' });
  }

  // ---- Connecting ------------------------------------------------------------

  private async _fetchKey(): Promise<string> {
    const response = await http().send({
      method: 'POST',
      url: `${pluginBaseUrl()}/kelo-realtime-token`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      json: {},
      timeoutMs: TOKEN_TIMEOUT_MS,
    });
    if (!isSuccess(response.status)) throw new Error(`Realtime token endpoint failed (${response.status}).`);
    const answer = asMap(parseJson(response.text));
    if (!answer) throw new Error('Invalid realtime token response.');
    return textOf(answer.value).trim();
  }

  /** Posts the offer; gives back the answer to set on the peer. */
  private async _exchangeSdp(offerSdp: string, key: string): Promise<string> {
    const response = await http().send({
      method: 'POST',
      url: `${appConfig.realtimeUrl}/v1/realtime/calls`,
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/sdp', Accept: 'application/sdp' },
      text: offerSdp,
      timeoutMs: HANDSHAKE_TIMEOUT_MS,
    });
    if (!isSuccess(response.status)) throw new Error(`Realtime handshake failed (${response.status}).`);
    const answer = response.text.trim();
    if (answer === '') throw new Error('Realtime SDP answer was empty.');
    return withFinalLineBreak(answer);
  }

  private async _switchSpeakerphone(): Promise<void> {
    try {
      await speakerphone().setOn(this._speakerEnabled);
    } catch {
      // The call goes on through whichever output is in use.
    }
  }

  // ---- Peer and channel events --------------------------------------------------

  private _onTrack(transport: number, track: MediaTrack): void {
    if (this._disposed || transport !== this._transport || track.kind !== 'audio') return;
    this._remoteAudioTrack = track;
    track.enabled = this._speakerEnabled;
  }

  private _onPeerState(transport: number, state: PeerConnectionState): void {
    if (this._disposed || transport !== this._transport || !this._connected) return;
    if (state !== 'failed' && state !== 'closed' && state !== 'disconnected') return;
    // The owner decides what to do with a lost session; connect lets its leftovers go.
    this._connected = false;
    this.onDisconnected?.();
  }

  private _onChannelState(transport: number, state: EventChannelState): void {
    if (this._disposed || transport !== this._transport || state !== 'open') return;
    this._connected = true;
    this._connecting = false;
    void this._switchSpeakerphone();
    this._send(SESSION_UPDATE);
    this.onConnected?.();
  }

  private _onMessage(transport: number, data: unknown): void {
    if (this._disposed || transport !== this._transport || typeof data !== 'string') return;
    const event = asMap(parseJson(data));
    if (!event) return;
    switch (textOf(event.type)) {
      case 'input_audio_buffer.speech_started':
        this._userTranscript = '';
        this.onSpeechStarted?.();
        return;
      case 'input_audio_buffer.speech_stopped':
        this.onSpeechStopped?.();
        return;
      case 'conversation.item.input_audio_transcription.delta': {
        const delta = textOf(event.delta);
        if (delta === '') return;
        this._userTranscript += delta;
        this.onUserTranscriptDelta?.(delta, this._userTranscript.trim());
        return;
      }
      case 'conversation.item.input_audio_transcription.completed': {
        const text = isPresent(event.transcript) ? textOf(event.transcript).trim() : this._userTranscript.trim();
        if (text === '') return;
        this._userTranscript = text;
        this.onUserTranscriptCompleted?.(text, textOf(event.item_id));
        return;
      }
      case 'response.created':
        this._responseActive = true;
        this._assistantTranscript = '';
        this._assistantFinalDelivered = false;
        this.onResponseCreated?.();
        return;
      case 'response.output_audio_transcript.delta': {
        const delta = textOf(event.delta);
        if (delta === '') return;
        this._assistantTranscript += delta;
        this.onAssistantTranscriptDelta?.(delta, this._assistantTranscript.trim());
        return;
      }
      case 'response.output_text.delta': {
        // Text comes only where no spoken words came; once the buffer holds anything it is dropped.
        const delta = textOf(event.delta);
        if (delta === '' || this._assistantTranscript !== '') return;
        this._assistantTranscript = delta;
        this.onAssistantTranscriptDelta?.(delta, this._assistantTranscript.trim());
        return;
      }
      case 'response.output_audio_transcript.done': {
        const text = isPresent(event.transcript) ? textOf(event.transcript).trim() : this._assistantTranscript.trim();
        if (text === '') return;
        this._assistantTranscript = text;
        this._assistantFinalDelivered = true;
        this.onAssistantTranscriptDone?.(text);
        return;
      }
      case 'response.output_item.done': {
        const item = asMap(event.item);
        if (item && textOf(item.type) === 'function_call') void this._answerToolCall(transport, item);
        return;
      }
      case 'response.done': {
        this._responseActive = false;
        // The response that asked for a tool ends before its answer goes back: not the end of the turn.
        if (this._toolCallInProgress) return;
        const text = this._assistantTranscript.trim();
        if (!this._assistantFinalDelivered && text !== '') {
          this._assistantFinalDelivered = true;
          this.onAssistantTranscriptDone?.(text);
        }
        this.onResponseDone?.();
        return;
      }
      case 'error': {
        const error = asMap(event.error);
        if (error && textOf(error.code) === NOTHING_TO_CANCEL) return;
        const message = textOf(error?.message).trim();
        this.onError?.(message === '' ? SERVICE_PROBLEM : message);
        return;
      }
      default:
        return;
    }
  }

  private async _answerToolCall(transport: number, item: JsonMap): Promise<void> {
    const callId = textOf(item.call_id).trim();
    const name = textOf(item.name).trim();
    if (callId === '' || name === '' || this._handledCallIds.has(callId)) return;
    this._handledCallIds.add(callId);
    this._toolCallInProgress = true;
    const args = toolArguments(item.arguments);
    let result: JsonMap;
    const onFunctionCall = this.onFunctionCall;
    if (!onFunctionCall) {
      result = { success: false, message: KNOWLEDGE_UNAVAILABLE };
    } else {
      try {
        result = await onFunctionCall(name, callId, args);
      } catch {
        result = { success: false, message: KNOWLEDGE_FAILED };
      }
    }
    // An answer for a session that has gone would reach the next one, which never asked.
    if (this._disposed || transport !== this._transport || !this._connected) {
      if (transport === this._transport) this._toolCallInProgress = false;
      return;
    }
    this._send({
      type: 'conversation.item.create',
      item: { type: 'function_call_output', call_id: callId, output: JSON.stringify(result) },
    });
    this._toolCallInProgress = false;
    this._send({ type: 'response.create' });
  }

  /** Sends one event when the channel is open; otherwise, or when sending fails, it is dropped. */
  private _send(event: object): void {
    const channel = this._dataChannel;
    if (channel?.state !== 'open') return;
    try {
      channel.send(JSON.stringify(event));
    } catch {
      // A channel closing under way: the event is lost with it.
    }
  }

  // ---- Closing --------------------------------------------------------------------

  private _closeTransport(report: boolean): void {
    this._transport += 1;
    this._connected = false;
    this._connecting = false;
    const channel = this._dataChannel;
    const peer = this._peerConnection;
    const stream = this._localStream;
    this._dataChannel = undefined;
    this._peerConnection = undefined;
    this._localStream = undefined;
    try {
      channel?.close();
    } catch {
      // Closing goes on with the peer.
    }
    try {
      peer?.close();
    } catch {
      // Closing goes on with the microphone.
    }
    try {
      for (const track of stream?.tracks ?? []) track.stop();
      stream?.dispose();
    } catch {
      // Nothing more to let go.
    }
    this._remoteAudioTrack = undefined;
    this._userTranscript = '';
    this._assistantTranscript = '';
    this._assistantFinalDelivered = false;
    this._toolCallInProgress = false;
    this._responseActive = false;
    this._handledCallIds = new Set();
    if (report && !this._disposed) this.onDisconnected?.();
  }
}
