import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** WebRTC's connection states of a peer. */
export type PeerConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export type EventChannelState = 'connecting' | 'open' | 'closing' | 'closed';

/** A track of the microphone or of the remote peer; a disabled track is silent. */
export interface MediaTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** The microphone, opened once for a session. */
export interface MicrophoneStream {
  readonly tracks: readonly MediaTrack[];
  /** Stops every track and lets the stream go. */
  dispose(): void;
}

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface EventChannelOptions {
  readonly ordered: boolean;
  readonly negotiated: boolean;
  readonly protocol: string;
}

export interface EventChannelHandlers {
  /** A message as it came: text, or binary data. */
  onMessage(data: unknown): void;
  onStateChange(state: EventChannelState): void;
}

/** A data channel of the peer. */
export interface EventChannel {
  readonly label: string;
  readonly state: EventChannelState;
  /** Throws when the channel cannot take the message. */
  send(text: string): void;
  close(): void;
}

export interface PeerHandlers {
  /** A track of the remote peer arrived. */
  onTrack(track: MediaTrack): void;
  onConnectionStateChange(state: PeerConnectionState): void;
}

/** One peer connection: offer out, answer in. */
export interface PeerConnection {
  addTrack(track: MediaTrack, stream: MicrophoneStream): void;
  createEventChannel(label: string, options: EventChannelOptions, handlers: EventChannelHandlers): EventChannel;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  /** What the peer made of the local description, once set. */
  readonly localDescription: SessionDescription | undefined;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  close(): void;
}

/** Options of a peer connection, as WebRTC stacks read them. */
export type PeerSettings = Readonly<Record<string, unknown>>;

/** Why the microphone could not be opened: the user or the system refused it, or there is none to use. */
export type MicrophoneErrorKind = 'permission' | 'unavailable';

export class MicrophoneError extends Error {
  readonly kind: MicrophoneErrorKind;
  constructor(kind: MicrophoneErrorKind) {
    super(kind === 'permission' ? 'Microphone permission was refused.' : 'The microphone could not be opened.');
    this.name = 'MicrophoneError';
    this.kind = kind;
  }
}

/** WebRTC for the live voice call: the peer, without ICE servers, and the microphone. */
export interface RealtimePeer {
  createConnection(configuration: PeerSettings, constraints: PeerSettings, handlers: PeerHandlers): PeerConnection;
  /** Fails with a `MicrophoneError`. */
  openMicrophone(constraints: MediaStreamConstraints): Promise<MicrophoneStream>;
}

// ---- The WebView's own WebRTC ------------------------------------------------

class WebMicrophoneStream implements MicrophoneStream {
  readonly tracks: readonly MediaTrack[];
  constructor(readonly stream: MediaStream) {
    this.tracks = stream.getTracks();
  }
  dispose(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

class WebEventChannel implements EventChannel {
  constructor(private readonly channel: RTCDataChannel) {}
  get label(): string {
    return this.channel.label;
  }
  get state(): EventChannelState {
    return this.channel.readyState;
  }
  send(text: string): void {
    this.channel.send(text);
  }
  close(): void {
    this.channel.close();
  }
}

/** Legacy constraints still reach the WebView's peer as its second argument. */
type PeerConnectionWithConstraints = new (configuration: RTCConfiguration, constraints?: unknown) => RTCPeerConnection;

class WebPeerConnection implements PeerConnection {
  private readonly peer: RTCPeerConnection;
  /** The remote voice plays through a media element; a page plays no WebRTC audio by itself. */
  private player: HTMLAudioElement | undefined;

  constructor(configuration: PeerSettings, constraints: PeerSettings, handlers: PeerHandlers) {
    const Peer = RTCPeerConnection as unknown as PeerConnectionWithConstraints;
    this.peer = new Peer({ ...configuration, iceServers: [] }, constraints);
    this.peer.ontrack = (event) => {
      if (event.track.kind === 'audio') this.play(event.track);
      handlers.onTrack(event.track);
    };
    this.peer.onconnectionstatechange = () => handlers.onConnectionStateChange(this.peer.connectionState);
  }

  private play(track: MediaStreamTrack): void {
    this.player ??= new Audio();
    this.player.autoplay = true;
    this.player.srcObject = new MediaStream([track]);
    // Refused autoplay leaves the call silent but working.
    this.player.play().catch(() => {});
  }

  addTrack(track: MediaTrack, stream: MicrophoneStream): void {
    if (!(stream instanceof WebMicrophoneStream)) throw new Error('Not a microphone stream of this peer.');
    this.peer.addTrack(track as MediaStreamTrack, stream.stream);
  }

  createEventChannel(label: string, options: EventChannelOptions, handlers: EventChannelHandlers): EventChannel {
    const channel = this.peer.createDataChannel(label, options);
    channel.onmessage = (event) => handlers.onMessage(event.data);
    const report = () => handlers.onStateChange(channel.readyState);
    channel.onopen = report;
    channel.onclosing = report;
    channel.onclose = report;
    return new WebEventChannel(channel);
  }

  async createOffer(): Promise<SessionDescription> {
    const offer = await this.peer.createOffer();
    return { type: 'offer', sdp: offer.sdp ?? '' };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.peer.setLocalDescription(description);
  }

  get localDescription(): SessionDescription | undefined {
    const description = this.peer.localDescription;
    return description ? { type: 'offer', sdp: description.sdp } : undefined;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.peer.setRemoteDescription(description);
  }

  close(): void {
    this.peer.ontrack = null;
    this.peer.onconnectionstatechange = null;
    this.peer.close();
    if (this.player) {
      this.player.pause();
      this.player.srcObject = null;
      this.player = undefined;
    }
  }
}

/** The WebView's RTCPeerConnection and getUserMedia, on Android and in a browser alike. */
export class WebRealtimePeer implements RealtimePeer {
  createConnection(configuration: PeerSettings, constraints: PeerSettings, handlers: PeerHandlers): PeerConnection {
    return new WebPeerConnection(configuration, constraints, handlers);
  }

  async openMicrophone(constraints: MediaStreamConstraints): Promise<MicrophoneStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneError('unavailable');
    try {
      return new WebMicrophoneStream(await navigator.mediaDevices.getUserMedia(constraints));
    } catch (error) {
      const refused = error instanceof DOMException && error.name === 'NotAllowedError';
      throw new MicrophoneError(refused ? 'permission' : 'unavailable');
    }
  }
}

// ---- Test fake -----------------------------------------------------------------

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeMicrophoneStream implements MicrophoneStream {
  disposed = false;
  readonly tracks: FakeTrack[];
  constructor(
    readonly constraints: MediaStreamConstraints,
    trackCount: number,
  ) {
    this.tracks = Array.from({ length: trackCount }, () => new FakeTrack('audio'));
  }
  dispose(): void {
    for (const track of this.tracks) track.stop();
    this.disposed = true;
  }
}

export class FakeEventChannel implements EventChannel {
  state: EventChannelState = 'connecting';
  /** Every message sent, as the text sent. */
  readonly sentTexts: string[] = [];
  /** Make sending throw, as a channel that broke under way does. */
  failSends = false;

  constructor(
    readonly label: string,
    readonly options: EventChannelOptions,
    private readonly handlers: EventChannelHandlers,
  ) {}

  /** The messages sent, decoded from JSON. */
  get sent(): unknown[] {
    return this.sentTexts.map((text) => JSON.parse(text) as unknown);
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('The channel is not open (fake).');
    if (this.failSends) throw new Error('Send failed (fake).');
    this.sentTexts.push(text);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.changeState('closed');
  }

  /** The remote side sends a message: an object goes as JSON text, anything else as it is. */
  receive(message: unknown): void {
    const isObject = typeof message === 'object' && message !== null && !(message instanceof ArrayBuffer);
    this.handlers.onMessage(isObject ? JSON.stringify(message) : message);
  }

  changeState(state: EventChannelState): void {
    this.state = state;
    this.handlers.onStateChange(state);
  }
}

export class FakePeerConnection implements PeerConnection {
  readonly addedTracks: { track: MediaTrack; stream: MicrophoneStream }[] = [];
  readonly channels: FakeEventChannel[] = [];
  localDescription: SessionDescription | undefined;
  remoteDescription: SessionDescription | undefined;
  closed = false;

  constructor(
    readonly configuration: PeerSettings,
    readonly constraints: PeerSettings,
    private readonly handlers: PeerHandlers,
    private readonly owner: FakeRealtimePeer,
  ) {}

  get channel(): FakeEventChannel {
    const channel = this.channels.at(-1);
    if (!channel) throw new Error('No channel was created (fake).');
    return channel;
  }

  addTrack(track: MediaTrack, stream: MicrophoneStream): void {
    this.addedTracks.push({ track, stream });
  }

  createEventChannel(label: string, options: EventChannelOptions, handlers: EventChannelHandlers): EventChannel {
    const channel = new FakeEventChannel(label, options, handlers);
    this.channels.push(channel);
    return channel;
  }

  async createOffer(): Promise<SessionDescription> {
    this.owner.failures.check('createOffer', 'Create offer');
    return { type: 'offer', sdp: this.owner.offerSdp };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.owner.failures.check('setRemoteDescription', 'Set remote description');
    this.remoteDescription = description;
    if (this.owner.remoteAudio) setTimeout(() => this.addRemoteTrack('audio'), 0);
    // The channel opens a moment after the answer, as it does over a real network.
    if (this.owner.channelOpens) setTimeout(() => this.openChannel(), this.owner.channelOpenDelayMs);
  }

  openChannel(): void {
    const channel = this.channels.at(-1);
    if (!this.closed && channel && channel.state === 'connecting') channel.changeState('open');
  }

  /** The remote peer sends a track. */
  addRemoteTrack(kind: string): FakeTrack {
    const track = new FakeTrack(kind);
    this.owner.remoteTracks.push(track);
    if (!this.closed) this.handlers.onTrack(track);
    return track;
  }

  /** The connection changes state by itself, as when the network goes. */
  changeState(state: PeerConnectionState): void {
    this.handlers.onConnectionStateChange(state);
  }

  close(): void {
    this.closed = true;
    for (const channel of this.channels) channel.close();
  }
}

/**
 * Test fake: a scripted peer. The channel opens once the answer is set (unless
 * `channelOpens` is off); the test then delivers events on it and reads what
 * was sent, or loses the peer.
 */
export class FakeRealtimePeer implements RealtimePeer {
  readonly failures = new FailureSwitch<'createOffer' | 'setRemoteDescription'>();
  readonly connections: FakePeerConnection[] = [];
  readonly microphones: FakeMicrophoneStream[] = [];
  readonly remoteTracks: FakeTrack[] = [];
  channelOpens = true;
  channelOpenDelayMs = 5;
  remoteAudio = true;
  microphoneTracks = 1;
  offerSdp = 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n';
  /** Set to refuse the microphone with this kind. */
  microphoneRefusal: MicrophoneErrorKind | undefined;

  /** The newest connection. */
  get connection(): FakePeerConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('No peer connection was created (fake).');
    return connection;
  }

  createConnection(configuration: PeerSettings, constraints: PeerSettings, handlers: PeerHandlers): PeerConnection {
    const connection = new FakePeerConnection(configuration, constraints, handlers, this);
    this.connections.push(connection);
    return connection;
  }

  async openMicrophone(constraints: MediaStreamConstraints): Promise<MicrophoneStream> {
    if (this.microphoneRefusal) throw new MicrophoneError(this.microphoneRefusal);
    const stream = new FakeMicrophoneStream(constraints, this.microphoneTracks);
    this.microphones.push(stream);
    return stream;
  }
}

const slot = adapterSlot<RealtimePeer>(() => new WebRealtimePeer());
export const realtimePeer = (): RealtimePeer => slot.get();
export const setRealtimePeer = slot.set;
