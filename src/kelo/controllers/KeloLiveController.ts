import { microsecondReading } from '../../helper/localTime';
import { GardenChatMessage } from '../../models/GardenChatMessage';
import { GardenConversationMemory } from '../../models/GardenConversationMemory';
import type { GardenExpertReply } from '../../models/GardenExpertReply';
import { type JsonMap, textOf } from '../../models/JsonRead';
import { imagePicker } from '../../platform/ImagePicker';
import {
  type SpeechRecognition,
  type SpeechResult,
  type SpeechStatus,
  speechRecognition,
} from '../../platform/SpeechRecognition';
import { GardenChatHistoryService } from '../../services/GardenChatHistoryService';
import { GardenConversationMemoryService } from '../../services/GardenConversationMemoryService';
import { type GardenExpertPhoto, GardenExpertService } from '../../services/GardenExpertService';
import { GardenExpertVoiceService } from '../../services/GardenExpertVoiceService';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import { KeloMembership } from '../models/KeloMembership';
import type { KeloShoppingResult } from '../models/KeloShoppingResult';
import { KeloMembershipService } from '../services/KeloMembershipService';
import { KeloRealtimeService, KNOWLEDGE_TOOL_NAME } from '../services/KeloRealtimeService';
import { KeloShoppingService } from '../services/KeloShoppingService';

/** What the call page draws; a new frozen value after every change, the same one in between. */
export interface KeloLiveState {
  readonly status: KeloLiveStatus;
  /** The user's words of the current turn, or the photo placeholder during a photo turn. */
  readonly transcript: string;
  /** Kelo's current answer. */
  readonly replyText: string;
  readonly errorMessage: string | undefined;
  /** The photo of the current or last photo turn: a picked photo, or the path of a camera still. */
  readonly selectedImage: GardenExpertPhoto | undefined;
  /** The garden expert's last structured reply (photo turn, spoken turn or knowledge tool). */
  readonly lastReply: GardenExpertReply | undefined;
  readonly shoppingResult: KeloShoppingResult | undefined;
  readonly isLoadingShopping: boolean;
  readonly speakerEnabled: boolean;
  /** Hands-free: listening resumes by itself after each answer. */
  readonly continuousMode: boolean;
  readonly membership: KeloMembership;
  /** A daily-limit notice waits for the page, which shows it once and dismisses it. */
  readonly dailyLimitNoticeVisible: boolean;
  readonly dailyLimitNoticeText: string;
  /** The last reply tells something about a plant worth the result card. */
  readonly hasVisionResult: boolean;
}

const GREETING = 'السلام علیکم! میں کیلو گارڈن ایکسپرٹ ہوں۔ آج آپ کے باغ میں کیا مسئلہ ہے؟';
const DAILY_LIMIT_NOTICE = 'آج کی 10 مفت Kelo AI درخواستیں مکمل ہو گئی ہیں۔ کل دوبارہ استعمال کریں۔';
const NO_VOICE_PATH = 'Voice service available nahi. Microphone permission check karein.';
const MICROPHONE_UNAVAILABLE = 'مائیک دستیاب نہیں۔ فون کی Microphone permission چیک کریں۔';
const RECOGNIZER_NOT_STARTED = 'مائیک دوبارہ شروع نہیں ہو سکا۔ مائیک بٹن دبائیں۔';
const RECOGNIZER_ERROR = 'مائیک سے آواز سننے میں مسئلہ ہوا۔ دوبارہ کوشش کریں۔';
const TURN_FAILED = 'کنکشن میں عارضی مسئلہ ہے۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔';
const PHOTO_TURN_FAILED = 'تصویر کا تجزیہ مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔';

/** What the history shows for a turn that went with a photo. */
const PHOTO_TURN_TEXT = 'پودے کی تصویر کا تجزیہ کریں';
/** What the page shows while a photo is analysed. */
const PHOTO_TRANSCRIPT = 'اس پودے کی تصویر کا تجزیہ کریں';
/** The question sent with every photo. */
const VISION_PROMPT =
  'اس تصویر میں موجود پودے کو غور سے دیکھیں۔ پودے کا نام، صحت، ممکنہ مسئلہ، اعتماد کی سطح اور اگلا عملی قدم مختصر پاکستانی اردو میں بتائیں۔ اگر تصویر واضح نہ ہو تو صرف ایک واضح ہدایت دیں کہ تصویر کیسے بہتر بنانی ہے۔';

const UNKNOWN_TOOL = 'Unknown Tarvel tool.';
const QUESTION_MISSING = 'Question missing.';
const KNOWLEDGE_UNAVAILABLE =
  'Tarvel verified knowledge abhi available nahi. General safe guidance dein aur zarurat par user se clear photo mangain.';

const SPEECH_LOCALE = 'ur_PK';
const LISTEN_FOR_MS = 90_000;
const PAUSE_FOR_MS = 4000;
/** A turn goes this long after the last words heard. */
const SEND_AFTER_MS = 2400;
/** A recogniser that stopped by itself starts again this soon, keeping the words. */
const RESTART_AFTER_MS = 120;
/** Hands-free listening resumes this long after an answer. */
const RESUME_AFTER_MS = 500;
/** A lost realtime session is tried again after each of these waits, then the call stays in fallback. */
const RECONNECT_WAITS_MS = [400, 1000];

const SPOKEN_TURN_CONTEXT = 12;
const KNOWLEDGE_CONTEXT = 8;

// The quota's counters: named like React hooks, but plain calls that may run anywhere.
// biome-ignore lint/correctness/useHookAtTopLevel: not a React hook
const countQuestion = (): Promise<KeloMembership> => KeloMembershipService.useQuestion();
// biome-ignore lint/correctness/useHookAtTopLevel: not a React hook
const countScan = (): Promise<KeloMembership> => KeloMembershipService.useScan();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a stop or save whose failure changes nothing for the call. */
async function quietly(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Nothing to tell the user: the call goes on.
  }
}

/**
 * The words of a new recognition session joined to those kept from the last:
 * a recogniser that starts again often repeats what it heard, so a repeat
 * replaces the kept words and words already there are not added twice.
 * Letter case does not count.
 */
export function mergeRecognizedWords(kept: string, heard: string): string {
  const old = kept.trim();
  const next = heard.trim();
  if (old === '') return next;
  if (next === '') return old;
  const oldLower = old.toLowerCase();
  const nextLower = next.toLowerCase();
  if (oldLower === nextLower) return next;
  if (nextLower.startsWith(`${oldLower} `)) return next;
  if (oldLower.endsWith(` ${nextLower}`)) return old;
  return `${old} ${next}`.replace(/\s+/g, ' ').trim();
}

function hasVisionResult(reply: GardenExpertReply | undefined): boolean {
  if (!reply) return false;
  return reply.hasPlantDetails || reply.likely_issue.trim() !== '' || reply.confidence >= 1;
}

/** The knowledge tool's answer for the model, keys in the order the model was told. */
function knowledgeResult(reply: GardenExpertReply): JsonMap {
  return {
    success: true,
    answer: reply.answer,
    intent: reply.intent,
    confidence: reply.confidence,
    needs_more_info: reply.needs_more_info,
    follow_up_questions: [...reply.follow_up_questions],
    requested_photos: [...reply.requested_photos],
    plant: {
      common_name: reply.plant_common_name,
      botanical_name: reply.plant_botanical_name,
      growth_stage: reply.growth_stage,
      health_status: reply.health_status,
    },
    likely_issue: reply.likely_issue,
    recommended_search_terms: [...reply.recommended_search_terms],
  };
}

function chatMessage(
  prefix: string,
  text: string,
  fromUser: boolean,
  options: { itemId?: string; reply?: GardenExpertReply } = {},
): GardenChatMessage {
  const { micros, at } = microsecondReading();
  return new GardenChatMessage({
    id: prefix + (options.itemId || String(micros)),
    text,
    from_user: fromUser,
    created_at: at,
    expert_reply: options.reply,
  });
}

/**
 * One live call with Kelo. In realtime mode a voice session with the
 * realtime speech service is open and its events become this state; without
 * one (fallback mode) the device's recogniser collects each turn and the
 * garden expert answers it, spoken by the expert voice. Photo turns work in
 * both. Every change notifies the subscribers; after `dispose` nothing
 * changes any more.
 *
 * The daily quota is checked before anything is sent: with it spent the
 * realtime microphone stays closed and no turn goes out.
 */
export class KeloLiveController {
  private _status: KeloLiveStatus = KeloLiveStatus.idle;
  private _transcript = '';
  private _replyText = GREETING;
  private _errorMessage: string | undefined;
  private _selectedImage: GardenExpertPhoto | undefined;
  private _lastReply: GardenExpertReply | undefined;
  private _shoppingResult: KeloShoppingResult | undefined;
  private _isLoadingShopping = false;
  private _speakerEnabled = true;
  private _continuousMode = true;
  private _membership = KeloMembership.empty;
  private _dailyLimitNoticeVisible = false;
  private _dailyLimitNoticeText = '';

  private readonly _speech: SpeechRecognition = speechRecognition();
  private readonly _voice = GardenExpertVoiceService.instance;
  private readonly _realtime = new KeloRealtimeService();
  private _speechAvailable = false;
  private _disposed = false;
  private _isSending = false;
  private _sendTimer: ReturnType<typeof setTimeout> | undefined;
  private _stoppedByUser = false;
  private _restartingRecognizer = false;
  private _recognizedBase = '';
  private _realtimeActive = false;
  private _reconnecting = false;
  /**
   * Set by the first disconnection report after a session was lost (or the
   * first connect failed), cleared when a session opens: later reports, such
   * as those of a reconnection run's own failed attempts, start no run.
   */
  private _lossReported = false;
  private _callEnded = false;
  private readonly _recordedRealtimeItemIds = new Set<string>();
  private _lastRecordedReply = '';
  private _shoppingRequestId = 0;
  private _messages: GardenChatMessage[] = [];
  private _memory = GardenConversationMemory.empty();

  private readonly listeners = new Set<() => void>();
  private snapshot: KeloLiveState = this.makeState();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): KeloLiveState => this.snapshot;

  // ---- Start ---------------------------------------------------------------------

  /** Loads the day's quota, the history and the memory, prepares both voice paths and tries realtime mode. */
  async initialize(): Promise<void> {
    this._membership = await KeloMembershipService.load();
    this._messages = await GardenChatHistoryService.load();
    this._memory = await GardenConversationMemoryService.load();
    await this._voice.initialize();
    if (this._disposed) return;
    this._speechAvailable = await this._speech.initialize({
      onError: () => this._handleSpeechError(),
      onStatus: (status) => this._handleSpeechStatus(status),
    });
    if (this._disposed) return;
    this.setSessionHooks();
    const connected = await this._realtime.connect();
    if (this._disposed) return;
    this._realtimeActive = connected;
    if (!this._realtimeActive && !this._speechAvailable) {
      this._status = KeloLiveStatus.error;
      this._errorMessage = NO_VOICE_PATH;
    }
    this.notify();
  }

  private setSessionHooks(): void {
    const realtime = this._realtime;
    const live = (): boolean => !this._disposed && this._realtimeActive;
    realtime.onConnected = () => {
      if (this._disposed) return;
      this._realtimeActive = true;
      this._lossReported = false;
      this._errorMessage = undefined;
      this.notify();
    };
    realtime.onDisconnected = () => {
      if (this._disposed) return;
      this._realtimeActive = false;
      this.notify();
      if (this._lossReported) return;
      this._lossReported = true;
      if (!this._callEnded && this._continuousMode && this._membership.canAskQuestion) {
        void this._attemptRealtimeReconnect();
      }
    };
    realtime.onSpeechStarted = () => {
      if (!live()) return;
      this._transcript = '';
      this._status = KeloLiveStatus.listening;
      this._errorMessage = undefined;
      this.notify();
    };
    realtime.onSpeechStopped = () => {
      if (!live()) return;
      this._status = KeloLiveStatus.thinking;
      this.notify();
    };
    realtime.onUserTranscriptDelta = (_delta, text) => {
      if (!live()) return;
      this._transcript = text;
      this.notify();
    };
    realtime.onUserTranscriptCompleted = (text, itemId) => {
      const words = text.trim();
      if (!live() || words === '') return;
      this._transcript = words;
      this._status = KeloLiveStatus.thinking;
      this.notify();
      void quietly(() => this.recordRealtimeUserTurn(words, itemId));
      void this.loadShoppingSuggestions(words);
    };
    realtime.onResponseCreated = () => {
      if (!live()) return;
      this._status = KeloLiveStatus.thinking;
      this._lastRecordedReply = '';
      this.notify();
    };
    realtime.onAssistantTranscriptDelta = (_delta, text) => {
      if (!live()) return;
      this._replyText = text;
      this._status = KeloLiveStatus.speaking;
      this.notify();
    };
    realtime.onAssistantTranscriptDone = (text) => {
      const words = text.trim();
      if (!live() || words === '') return;
      this._replyText = words;
      this._status = KeloLiveStatus.speaking;
      this.notify();
      void quietly(() => this.recordRealtimeAssistantTurn(words));
    };
    realtime.onResponseDone = () => {
      if (!live()) return;
      this._status = this.mayListenOn() ? KeloLiveStatus.listening : KeloLiveStatus.idle;
      this.notify();
    };
    realtime.onFunctionCall = (name, _callId, args) => this.answerKnowledgeTool(name, args);
    realtime.onError = (text) => {
      if (this._disposed) return;
      this._realtimeActive = false;
      this._status = KeloLiveStatus.error;
      this._errorMessage = text;
      this.notify();
      void this._realtime.disconnect();
    };
  }

  // ---- Realtime turns ---------------------------------------------------------------

  private async recordRealtimeUserTurn(text: string, itemId: string): Promise<void> {
    if (itemId !== '') {
      if (this._recordedRealtimeItemIds.has(itemId)) return;
      this._recordedRealtimeItemIds.add(itemId);
    }
    this._messages.push(chatMessage('kelo_rt_user_', text, true, { itemId }));
    this._membership = await countQuestion();
    // The last question of the day is answered, but nothing more is heard.
    if (this._realtimeActive && !this._membership.canAskQuestion) this._realtime.setMicrophoneEnabled(false);
    await GardenChatHistoryService.save(this._messages);
    this.notify();
  }

  private async recordRealtimeAssistantTurn(text: string): Promise<void> {
    if (text === this._lastRecordedReply) return;
    this._lastRecordedReply = text;
    this._messages.push(chatMessage('kelo_rt_reply_', text, false));
    await GardenChatHistoryService.save(this._messages);
  }

  /** The model asks the store's garden expert; whatever happens, it gets an answer it can use. */
  private async answerKnowledgeTool(name: string, args: JsonMap): Promise<JsonMap> {
    if (name !== KNOWLEDGE_TOOL_NAME) return { success: false, message: UNKNOWN_TOOL };
    const question = textOf(args.question).trim();
    if (question === '') return { success: false, message: QUESTION_MISSING };
    if (!this._disposed) {
      this._status = KeloLiveStatus.thinking;
      this.notify();
    }
    try {
      const reply = await GardenExpertService.ask(question, {
        conversation: GardenChatHistoryService.contextForApi(this._messages, KNOWLEDGE_CONTEXT),
        memory: this._memory,
      });
      this._lastReply = reply;
      const asked = this._messages.findLast((message) => message.from_user);
      if (asked) {
        this._memory = GardenConversationMemoryService.update(this._memory, reply, asked);
        void quietly(() => GardenConversationMemoryService.save(this._memory));
      }
      this.notify();
      return knowledgeResult(reply);
    } catch {
      return { success: false, message: KNOWLEDGE_UNAVAILABLE };
    }
  }

  /** One run of at most two attempts to get realtime mode back. */
  private async _attemptRealtimeReconnect(): Promise<void> {
    const over = () => this._disposed || this._callEnded || this._realtimeActive;
    if (over() || this._reconnecting || !this._membership.canAskQuestion) return;
    this._reconnecting = true;
    this.notify();
    for (const waitMs of RECONNECT_WAITS_MS) {
      if (over()) break;
      await wait(waitMs);
      // The call may have ended during the wait: no session opens after that.
      if (over()) break;
      if (await this._realtime.connect()) {
        this._realtimeActive = true;
        break;
      }
    }
    this._reconnecting = false;
    this.notify();
  }

  // ---- Listening -------------------------------------------------------------------

  async startListening(): Promise<void> {
    this._callEnded = false;
    if (this._isSending) return;
    if (this._realtimeActive) {
      if (!this._membership.canAskQuestion) {
        this._showDailyLimitNotice();
        this._realtime.setMicrophoneEnabled(false);
        return;
      }
      await quietly(() => this._voice.stop());
      this._transcript = '';
      this._errorMessage = undefined;
      this._status = KeloLiveStatus.listening;
      this._realtime.setMicrophoneEnabled(true);
      this.notify();
      return;
    }
    if (!this._speechAvailable) {
      this._errorMessage = MICROPHONE_UNAVAILABLE;
      this._status = KeloLiveStatus.error;
      this.notify();
      return;
    }
    await quietly(() => this._voice.stop());
    this._stoppedByUser = false;
    this.cancelSendTimer();
    this._status = KeloLiveStatus.listening;
    this._transcript = '';
    this._recognizedBase = '';
    this._errorMessage = undefined;
    this.notify();
    await this._listenSession('');
  }

  async stopListening(): Promise<void> {
    if (this._realtimeActive) {
      this._realtime.setMicrophoneEnabled(false);
    } else {
      this._stoppedByUser = true;
      this.cancelSendTimer();
      await quietly(() => this._speech.stop());
    }
    if (this._status === KeloLiveStatus.listening) {
      this._status = KeloLiveStatus.idle;
      this.notify();
    }
  }

  /** Kelo stops talking and the user has the word. */
  async interruptAndListen(): Promise<void> {
    if (!this._realtimeActive) {
      await quietly(() => this._voice.stop());
      await this.startListening();
      return;
    }
    this._realtime.cancelCurrentResponse();
    if (!this._membership.canAskQuestion) {
      this._showDailyLimitNotice();
      this._realtime.setMicrophoneEnabled(false);
      return;
    }
    this._realtime.setMicrophoneEnabled(true);
    this._transcript = '';
    this._status = KeloLiveStatus.listening;
    this.notify();
  }

  /** The controller may react to the recogniser: not disposed, no request running, not stopped by the user. */
  private get isFree(): boolean {
    return !this._disposed && !this._isSending && !this._stoppedByUser;
  }

  private mayListenOn(): boolean {
    return this._continuousMode && this._membership.canAskQuestion;
  }

  private async _listenSession(keptWords: string): Promise<void> {
    if (!this.isFree || !this._speechAvailable) return;
    this._recognizedBase = keptWords.trim();
    try {
      await this._speech.listen({
        localeId: SPEECH_LOCALE,
        listenForMs: LISTEN_FOR_MS,
        pauseForMs: PAUSE_FOR_MS,
        partialResults: true,
        onResult: (result) => this.handleSpeechResult(result),
      });
    } catch {
      if (!this.isFree) return;
      this._status = KeloLiveStatus.error;
      this._errorMessage = RECOGNIZER_NOT_STARTED;
      this.notify();
    }
  }

  private handleSpeechResult(result: SpeechResult): void {
    if (!this.isFree) return;
    const words = result.recognizedWords.trim();
    if (words === '') return;
    const merged = mergeRecognizedWords(this._recognizedBase, words);
    if (merged === '') return;
    this._transcript = merged;
    this._status = KeloLiveStatus.listening;
    this.notify();
    this._scheduleFinalSend();
  }

  private _handleSpeechError(): void {
    // A recogniser stopped on purpose (by the user, for a request, or by a realtime session) has nothing to report.
    if (!this.isFree || this._realtimeActive) return;
    this._status = KeloLiveStatus.error;
    this._errorMessage = RECOGNIZER_ERROR;
    this.notify();
  }

  /** A session that ended with words heard starts again keeping them, so a pause loses nothing. */
  private _handleSpeechStatus(status: SpeechStatus): void {
    // In realtime mode the session's microphone listens; a leftover recogniser is not started again.
    if (!this.isFree || this._realtimeActive) return;
    if (status !== 'done' && status !== 'notListening') return;
    if (this._status !== KeloLiveStatus.listening || this._transcript.trim() === '') return;
    this._scheduleFinalSend();
    void this._restartRecognizerPreservingTranscript();
  }

  private _scheduleFinalSend(): void {
    this.cancelSendTimer();
    this._sendTimer = setTimeout(() => {
      this._sendTimer = undefined;
      if (this.isFree && this._status === KeloLiveStatus.listening && this._transcript.trim() !== '') {
        void this.sendCurrentTurn();
      }
    }, SEND_AFTER_MS);
  }

  private cancelSendTimer(): void {
    if (this._sendTimer === undefined) return;
    clearTimeout(this._sendTimer);
    this._sendTimer = undefined;
  }

  private async _restartRecognizerPreservingTranscript(): Promise<void> {
    if (this._restartingRecognizer || !this.isFree) return;
    this._restartingRecognizer = true;
    try {
      await wait(RESTART_AFTER_MS);
      if (!this.isFree) return;
      if (this._status === KeloLiveStatus.listening) await this._listenSession(this._transcript.trim());
    } finally {
      this._restartingRecognizer = false;
    }
  }

  // ---- Turns to the garden expert ---------------------------------------------------

  /** Sends the words heard as one turn (with the selected photo, if any); only in fallback mode. */
  async sendCurrentTurn(): Promise<void> {
    if (this._realtimeActive) return;
    this.cancelSendTimer();
    const text = this._transcript.trim();
    if (text === '' || this._isSending) return;
    // A selected photo makes the turn a scan, which draws on the same quota.
    if (!this._membership.canAskQuestion) {
      this._showDailyLimitNotice();
      return;
    }
    await this._sendMessage(this._selectedImage, text);
  }

  /** Picks one gallery photo and has it analysed. */
  async pickAndAnalyzeImage(): Promise<void> {
    if (this._isSending) return;
    let picked: GardenExpertPhoto | undefined;
    try {
      picked = await imagePicker().pickImage('gallery', { quality: 82, maxWidth: 1600 });
    } catch {
      return;
    }
    if (picked && !this._disposed) await this.analyzeCapturedImage(picked);
  }

  /** Has the garden expert look at a photo (a picked one, or the path of a camera still). */
  async analyzeCapturedImage(photo: GardenExpertPhoto): Promise<void> {
    if (this._isSending) return;
    if (!this._membership.canAskQuestion) {
      this._showDailyLimitNotice();
      return;
    }
    if (this._realtimeActive) {
      this._realtime.setMicrophoneEnabled(false);
      this._realtime.cancelCurrentResponse();
    }
    this._selectedImage = photo;
    this._lastReply = undefined;
    this._transcript = PHOTO_TRANSCRIPT;
    this.notify();
    await this._sendMessage(photo, VISION_PROMPT);
  }

  async retryVisionAnalysis(): Promise<void> {
    const photo = this._selectedImage;
    if (photo === undefined || this._isSending) return;
    await this.analyzeCapturedImage(photo);
  }

  removeImage(): void {
    this._selectedImage = undefined;
    this._lastReply = undefined;
    this.notify();
  }

  /** One exchange with the garden expert: the question, the answer spoken, then listening again when hands-free. */
  private async _sendMessage(photo: GardenExpertPhoto | undefined, messageText: string): Promise<void> {
    if (messageText.trim() === '' || this._isSending) return;
    this._isSending = true;
    try {
      await quietly(() => this._speech.stop());
      await quietly(() => this._voice.stop());
      this._status = KeloLiveStatus.thinking;
      this._errorMessage = undefined;
      this.notify();

      const userText = photo !== undefined ? PHOTO_TURN_TEXT : messageText.trim();
      const conversation = GardenChatHistoryService.contextForApi(this._messages, SPOKEN_TURN_CONTEXT);
      const asked = chatMessage('kelo_user_', userText, true);
      this._messages.push(asked);
      const reply = await GardenExpertService.ask(messageText, {
        image: photo,
        conversation,
        memory: this._memory,
      });

      this._lastReply = reply;
      this._replyText = reply.answer.trim();
      this._messages.push(chatMessage('kelo_reply_', this._replyText, false, { reply }));
      this._memory = GardenConversationMemoryService.update(this._memory, reply, asked);
      this._status = KeloLiveStatus.speaking;
      this.notify();

      const persisting = this._persistSuccessfulTurn(photo);
      // After the page has closed the turn is still kept, but nobody is there to hear or shop.
      if (!this._disposed) {
        const terms = reply.recommended_search_terms;
        void this.loadShoppingSuggestions(
          terms.length > 0 ? `${userText} Suggested products: ${terms.join(', ')}` : userText,
        );
        if (this._speakerEnabled && this._replyText !== '') {
          await quietly(() => this._voice.speak(this._replyText));
        }
      }
      await persisting;
      if (this._disposed) return;

      this._status = KeloLiveStatus.idle;
      this._transcript = '';
      this._isSending = false;
      this.notify();

      if (this._realtimeActive) {
        if (this.mayListenOn()) {
          this._realtime.setMicrophoneEnabled(true);
          this._status = KeloLiveStatus.listening;
          this.notify();
        }
        return;
      }
      if (this._continuousMode) {
        await wait(RESUME_AFTER_MS);
        if (!this._disposed) await this.startListening();
      }
    } catch {
      this._isSending = false;
      if (this._disposed) return;
      this._status = KeloLiveStatus.error;
      this._errorMessage = photo !== undefined ? PHOTO_TURN_FAILED : TURN_FAILED;
      this.notify();
      if (this._realtimeActive && this.mayListenOn()) this._realtime.setMicrophoneEnabled(true);
    }
  }

  /** Counts the turn (a scan when it had a photo) and keeps the memory and the history; never fails. */
  private async _persistSuccessfulTurn(photo: GardenExpertPhoto | undefined): Promise<void> {
    await quietly(async () => {
      this._membership = await (photo !== undefined ? countScan() : countQuestion());
      await Promise.all([
        GardenConversationMemoryService.save(this._memory),
        GardenChatHistoryService.save(this._messages),
      ]);
      this.notify();
    });
  }

  // ---- Shopping ---------------------------------------------------------------------

  /** Asks for products that fit the text; only the newest request's answer counts. Never fails. */
  async loadShoppingSuggestions(text: string): Promise<void> {
    const message = text.trim();
    if (message === '') return;
    this._shoppingRequestId += 1;
    const requestId = this._shoppingRequestId;
    const isLatest = () => !this._disposed && requestId === this._shoppingRequestId;
    this._isLoadingShopping = true;
    this.notify();
    try {
      const result = await KeloShoppingService.recommend(message);
      if (isLatest()) this._shoppingResult = result.hasProducts ? result : undefined;
    } catch {
      if (isLatest()) this._shoppingResult = undefined;
    }
    if (!isLatest()) return;
    this._isLoadingShopping = false;
    this.notify();
  }

  // ---- Switches ---------------------------------------------------------------------

  toggleSpeaker(): void {
    this._speakerEnabled = !this._speakerEnabled;
    if (this._realtimeActive) {
      void quietly(() => this._realtime.setSpeakerEnabled(this._speakerEnabled));
    } else if (!this._speakerEnabled) {
      void quietly(() => this._voice.stop());
    }
    this.notify();
  }

  toggleContinuousMode(): void {
    this._continuousMode = !this._continuousMode;
    if (this._realtimeActive) {
      const listen = this.mayListenOn();
      this._realtime.setMicrophoneEnabled(listen);
      this._status = listen ? KeloLiveStatus.listening : KeloLiveStatus.idle;
    }
    this.notify();
  }

  dismissDailyLimitNotice(): void {
    this._dailyLimitNoticeVisible = false;
    this._dailyLimitNoticeText = '';
    this.notify();
  }

  private _showDailyLimitNotice(): void {
    this._dailyLimitNoticeText = DAILY_LIMIT_NOTICE;
    this._dailyLimitNoticeVisible = true;
    this._status = KeloLiveStatus.idle;
    this.notify();
  }

  // ---- End ------------------------------------------------------------------------

  /** Stops listening and speaking and closes the realtime session; no reconnection follows. */
  async endCall(): Promise<void> {
    this._stoppedByUser = true;
    this._callEnded = true;
    this.cancelSendTimer();
    await quietly(() => this._speech.stop());
    await quietly(() => this._voice.stop());
    await this._realtime.disconnect();
    this._realtimeActive = false;
  }

  /** Lets everything go; nothing changes or notifies afterwards. */
  dispose(): void {
    this._disposed = true;
    this.cancelSendTimer();
    void quietly(() => this._speech.stop());
    void quietly(() => this._voice.stop());
    this._realtime.dispose();
    this.listeners.clear();
  }

  // ---- State ----------------------------------------------------------------------

  private makeState(): KeloLiveState {
    return Object.freeze({
      status: this._status,
      transcript: this._transcript,
      replyText: this._replyText,
      errorMessage: this._errorMessage,
      selectedImage: this._selectedImage,
      lastReply: this._lastReply,
      shoppingResult: this._shoppingResult,
      isLoadingShopping: this._isLoadingShopping,
      speakerEnabled: this._speakerEnabled,
      continuousMode: this._continuousMode,
      membership: this._membership,
      dailyLimitNoticeVisible: this._dailyLimitNoticeVisible,
      dailyLimitNoticeText: this._dailyLimitNoticeText,
      hasVisionResult: hasVisionResult(this._lastReply),
    });
  }

  private notify(): void {
    if (this._disposed) return;
    this.snapshot = this.makeState();
    for (const listener of [...this.listeners]) listener();
  }
}
