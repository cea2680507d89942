/*
 * Runs a chat in which a customer asks gardening questions by text, voice or photo and gets
 * answers as bubbles that can be read aloud. Loading puts the stored history, the active case and
 * its memory into live state, held twice: once for drawing and once in a ref for steps that resume
 * after an await. Sending reads those refs, adds the question, asks the service, files the answer
 * under a case, then writes memory and history. A failed request takes the question back out and
 * refills the field. Steps that waited check that the page is still mounted before changing its
 * state.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  cameraOutline,
  cloudOfflineOutline,
  folderOpenOutline,
  imageOutline,
  imagesOutline,
  micOutline,
  sendOutline,
  stopCircleOutline,
  trashOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { microsecondId } from '../helper/localTime';
import type { GardenCase } from '../models/GardenCase';
import { GardenChatMessage, WELCOME_MESSAGE_ID } from '../models/GardenChatMessage';
import { GardenConversationMemory } from '../models/GardenConversationMemory';
import { GardenExpertReply } from '../models/GardenExpertReply';
import { type ImageSource, imagePicker, type PickedImage } from '../platform/ImagePicker';
import { speechRecognition } from '../platform/SpeechRecognition';
import { AppNavigationService } from '../services/AppNavigationService';
import { GardenCaseService } from '../services/GardenCaseService';
import { GardenChatHistoryService } from '../services/GardenChatHistoryService';
import { GardenConversationMemoryService, PHOTO_ONLY_TEXT } from '../services/GardenConversationMemoryService';
import { GardenExpertService, TEMPORARY_PROBLEM } from '../services/GardenExpertService';
import { GardenExpertVoiceService } from '../services/GardenExpertVoiceService';
import { choiceSheet } from '../widgets/ChoiceSheet';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { InlineIcon } from '../widgets/InlineIcon';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import { SNACK_BAR_CLEAR, SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './GardenExpertScreen.module.css';
import { MyGardenCasesScreen } from './LazyPages';
import { MessageBubble, TypingBubble } from './MessageBubble';

/**
 * When both are given, startNew wins, because _loadHistory tests it first. With neither, the
 * stored active case is continued, and if there is none the whole history is shown.
 */
export interface GardenExpertScreenProps {
  /** The saved garden case to continue. */
  caseId?: string;
  /** Forgets the active case before loading: a new conversation. */
  startNew?: boolean;
}

const WELCOME_TEXT = 'السلام علیکم! میں کیلو گارڈن ایکسپرٹ ہوں۔ تصویر بھیجیں، سوال پوچھیں یا آواز میں بات کریں۔';
/**
 * Goes to the service in place of an empty text when a photo is sent alone. The customer's own
 * bubble carries PHOTO_ONLY_TEXT in that case, so the question sent and the text shown differ.
 */
const PHOTO_ONLY_QUESTION = 'Please examine this photo and guide me.';
const SPEECH_UNAVAILABLE = 'Voice input is not available on this device.';
const TRY_AGAIN = 'دوبارہ کوشش';
const CONTEXT_LIMIT = 30;
const RETRY_MESSAGE_MS = 8000;
const SCROLL_MS = 250;
const LISTEN_FOR_MS = 45_000;
const PAUSE_FOR_MS = 4000;
const PHOTO_LIMITS = { quality: 82, maxWidth: 1600, maxHeight: 1600 } as const;

/** Bubbles drawn at the end of a long conversation; earlier ones are added as the customer scrolls up. */
const DRAWN_PAGE = 8;
/** How far above the screen the earlier bubbles are added, so they are there before they scroll in. */
const DRAW_AHEAD_PX = 1200;

/**
 * A chip puts its question into the field without sending it, so the customer can still edit it or
 * add a photo. The chip text is also the React key, so no two entries may share it.
 */
const QUICK_QUESTIONS: readonly (readonly [chip: string, question: string])[] = [
  ['Yellow Leaves', 'My plant leaves are turning yellow. What could be wrong?'],
  ['Pest Attack', 'Please identify the pest damage on my plant.'],
  ['Leaf Fungus', 'There are spots and fungus on the leaves. Guide me.'],
  ['No Flowers', 'My plant is not flowering. What should I do?'],
  ['Pesticide Dose', 'Please recommend a safe pesticide and correct dose.'],
];

/** The greeting at the top of every conversation; never stored, never sent. */
function _welcomeMessage(): GardenChatMessage {
  // Built anew at each load and each clear, so created_at is the time of that moment. The id is
  // fixed, which lets _loadHistory filter a stored copy out of a case's messages and keep one
  // greeting at the top.
  return new GardenChatMessage({
    id: WELCOME_MESSAGE_ID,
    text: WELCOME_TEXT,
    from_user: false,
    created_at: new Date(),
    expert_reply: GardenExpertReply.of({ answer: WELCOME_TEXT, intent: 'general_question', confidence: 100 }),
  });
}

/** What the chat remembers, for the header; none while it knows neither plant nor topic. */
function _memoryLabel(memory: GardenConversationMemory, activeCase: GardenCase | undefined): string | undefined {
  // This test looks at the raw strings while the parts below are trimmed. A plant of one blank
  // passes here but adds no part, so without a case, topic or products the label becomes the
  // general text at the end.
  if (!memory.current_plant && !memory.current_topic) return undefined;
  const parts: string[] = [];
  if (activeCase) parts.push(`Case: ${activeCase.id}`);
  if (memory.current_plant.trim()) parts.push(`Plant: ${memory.current_plant}`);
  if (memory.current_topic.trim()) parts.push(`Topic: ${memory.current_topic}`);
  // The first three names keep the header short: of five known products, the last two are left
  // out.
  if (memory.known_products.length > 0) parts.push(`Known products: ${memory.known_products.slice(0, 3).join(', ')}`);
  return parts.length > 0 ? parts.join('  •  ') : 'Conversation memory active';
}

function _showMessage(text: string): void {
  void SnackBar.show(text, { tone: 'error' });
}

function PhotoSourceChoice({ choose }: { choose: (source: ImageSource) => void }) {
  const id = useId();
  // Each entry holds source, icon, title and line. The source is both the React key and the suffix
  // of the element ids, through which the title names the button and the line describes it to a
  // screen reader. The useId prefix keeps those ids apart from others on the page.
  const choices: [ImageSource, string, string, string][] = [
    ['camera', cameraOutline, 'Take Photo', 'Photograph the plant, leaf or medicine label.'],
    ['gallery', imagesOutline, 'Choose from Gallery', 'Select an existing plant or product photo.'],
  ];
  return (
    <div className={styles.sheet} {...SNACK_BAR_CLEAR}>
      <h2 className={styles.sheetTitle}>Add Photo</h2>
      {choices.map(([source, icon, title, line]) => (
        <button
          key={source}
          type="button"
          className={styles.sheetChoice}
          aria-labelledby={`${id}-${source}`}
          aria-describedby={`${id}-${source}-line`}
          onClick={() => choose(source)}
        >
          <IonIcon icon={icon} className={styles.sheetIcon} aria-hidden="true" />
          <span className={styles.sheetText}>
            <span id={`${id}-${source}`} className={styles.sheetChoiceTitle}>
              {title}
            </span>
            <span id={`${id}-${source}-line`} className={styles.sheetChoiceLine}>
              {line}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** Asks where the photo comes from; undefined when the sheet was dismissed. */
function _photoSourceSheet(): Promise<ImageSource | undefined> {
  return choiceSheet<ImageSource>((choose) => <PhotoSourceChoice choose={choose} />);
}

/** The attached photo, small; a file that cannot be drawn shows an image symbol instead. */
function AttachedThumbnail({ photo }: { photo: PickedImage }) {
  // Holds the path that failed rather than a flag. When another photo with a different path is
  // attached, the comparison no longer matches and the new image gets its own try without a reset.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (broken === photo.webPath) {
    return (
      <span className={styles.thumbnailMissing}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img src={photo.webPath} alt="" className={styles.thumbnail} onError={() => setBroken(photo.webPath)} />;
}

/** A state value that the page's asynchronous steps also read as it is now, not as it was drawn. */
function useLiveState<T>(initial: T): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  // The ref serves code that runs on after an await, where the drawn value captured by the closure
  // may be out of date.
  const live = useRef(initial);
  // The ref is written first, so a step that reads it straight after the call sees the new value
  // before React has drawn again. The empty dependency list keeps the setter's identity stable, so
  // callbacks that list it are not rebuilt. It takes a finished value, not an updater function.
  const set = useCallback((next: T) => {
    live.current = next;
    setValue(next);
  }, []);
  return [value, set, live];
}

/** Bubble keys by id; a history written elsewhere may hold an id twice. */
function bubbleKeys(messages: readonly GardenChatMessage[]): string[] {
  // Counts how often each id has come by. The ids a, b, a give the keys a, b and a#2: the first
  // keeps its plain id, and React gets no repeated key.
  const seen = new Map<string, number>();
  return messages.map(({ id }) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/**
 * The garden expert chat: questions typed, spoken in Urdu or sent with a
 * photo; structured answers shown as bubbles, read aloud, remembered and
 * filed under a garden case.
 */
export function GardenExpertScreen({ caseId, startNew = false }: GardenExpertScreenProps) {
  const mounted = useMounted();
  const [content, scroller] = useContentScroller();
  const field = useRef<HTMLIonTextareaElement>(null);

  const [messages, setMessages, messagesLive] = useLiveState<readonly GardenChatMessage[]>([]);
  // The stored history across all cases, while messages holds what this conversation shows. It is
  // a ref because nothing is drawn from it. Saving the shown messages alone would lose the other
  // cases' conversations.
  const fullHistory = useRef<readonly GardenChatMessage[]>([]);
  const [activeCase, setActiveCase, activeCaseLive] = useLiveState<GardenCase | undefined>(undefined);
  const [memory, setMemory, memoryLive] = useLiveState(GardenConversationMemory.empty());
  const [photo, setPhoto, photoLive] = useLiveState<PickedImage | undefined>(undefined);
  const [input, setInput, inputLive] = useLiveState('');
  const [sending, setSending, sendingLive] = useLiveState(false);
  // A ref, since no part of the page is drawn from it. _toggleSpeech reads it and initialises once
  // more when it is still false.
  const speechAvailable = useRef(false);
  // Plain state is enough here: it drives the button and the status line, while _toggleSpeech asks
  // the recogniser itself whether it is running.
  const [listening, setListening] = useState(false);
  const [voiceReplies, setVoiceReplies, voiceRepliesLive] = useLiveState(true);
  const [speakingId, setSpeakingId, speakingIdLive] = useLiveState<string | undefined>(undefined);
  // The first bubble drawn; the earlier ones are drawn once the customer scrolls up to them.
  const [drawnFrom, setDrawnFrom] = useState(0);
  // Stays false until the scroll to the bottom has finished. Otherwise the marker above the first
  // bubble could be near the visible area while the page is still at its top, and earlier bubbles
  // would be added at once.
  const [drawEarlier, setDrawEarlier] = useState(false);
  const earlier = useRef<HTMLDivElement>(null);

  /** Puts a text into the field with the cursor at its end. */
  const putInField = useCallback(
    (text: string) => {
      setInput(text);
      // The native field takes the new text after React has drawn it. Setting the selection right
      // away would act on the old text, and a position beyond its end is cut back to that end.
      requestAnimationFrame(() => {
        void field.current?.getInputElement().then((native) => native.setSelectionRange(text.length, text.length));
      });
    },
    [setInput],
  );

  // A scroll asked for runs once the bubbles drawn by the same change are on the page: reading the
  // page's height then lays it out, so the scroll need not wait for the next frame.
  const [scrollTurn, setScrollTurn] = useState(0);
  // A counter rather than a flag, so that each request changes the state and runs the effect, even
  // when two follow each other with nothing else changed.
  const _scrollToBottom = useCallback(() => setScrollTurn((turn) => turn + 1), []);
  useLayoutEffect(() => {
    // Zero means that no scroll has been asked for yet, as on the first commit.
    if (scrollTurn === 0) return;
    const element = content.current;
    if (!element?.isConnected) return;
    void element.scrollToBottom(SCROLL_MS).then(() => {
      if (mounted()) setDrawEarlier(true);
    });
  }, [scrollTurn, content, mounted]);

  const _loadHistory = useCallback(async () => {
    // The order matters: the memory is loaded by the case's id, so the case must be known first.
    // An explicit caseId goes before the stored active one, and a blank id counts as no case.
    const history = await GardenChatHistoryService.load();
    let gardenCase: GardenCase | undefined;
    try {
      if (startNew) {
        await GardenCaseService.setActiveCase(undefined);
      } else {
        const id = caseId ?? (await GardenCaseService.activeCaseId());
        if (id?.trim()) gardenCase = await GardenCaseService.findById(id);
      }
    } catch {
      // Cases that cannot be read: the conversation goes on outside any case.
    }
    const loadedMemory = await GardenConversationMemoryService.load({ caseId: gardenCase?.id });
    // State is touched once all the reads are in. A page left meanwhile changes nothing, and the
    // bubbles, case and memory set below belong to the same load.
    if (!mounted()) return;
    const shown = gardenCase
      ? GardenChatHistoryService.forCase(history, gardenCase.id).filter((m) => m.id !== WELCOME_MESSAGE_ID)
      : history;
    const next = [_welcomeMessage(), ...shown];
    // The whole history is kept here, not the filtered list, because _saveHistory merges the shown
    // messages back into it.
    fullHistory.current = history;
    setMessages(next);
    setActiveCase(gardenCase);
    setMemory(loadedMemory);
    setDrawEarlier(false);
    // Starts with the last eight bubbles. With the greeting and 30 stored messages there are 31,
    // so drawing begins at index 23; with five in total the maximum holds it at 0.
    setDrawnFrom(Math.max(0, next.length - DRAWN_PAGE));
    _scrollToBottom();
  }, [caseId, startNew, mounted, setMessages, setActiveCase, setMemory, _scrollToBottom]);

  /** Writes the shown conversation into the full history and stores it whole. */
  const _saveHistory = useCallback(
    async (withdrawnId?: string) => {
      // Reads the live refs, so it stores the messages as they stand at the call and not as last
      // drawn. _send passes withdrawnId after a failure, because its first save had already merged
      // that question into fullHistory.
      const merged = GardenChatHistoryService.mergeShown(fullHistory.current, messagesLive.current, {
        activeCaseId: activeCaseLive.current?.id,
        withdrawnId,
      });
      fullHistory.current = merged;
      await GardenChatHistoryService.save(merged);
    },
    [messagesLive, activeCaseLive],
  );

  const _initializeSpeech = useCallback(async () => {
    speechAvailable.current = await speechRecognition().initialize({
      onError: () => {
        if (mounted()) setListening(false);
      },
      onStatus: (status) => {
        if (mounted()) setListening(status === 'listening');
      },
    });
  }, [mounted]);

  // Started at the commit rather than after the first paint: the stored conversation is read while the page slides in.
  useLayoutEffect(() => {
    // The three starts run side by side and none waits for another, so a slow speech or voice
    // setup does not hold up the stored conversation.
    void _initializeSpeech();
    void _loadHistory();
    void GardenExpertVoiceService.instance.initialize();
    return () => {
      // Leaving the page ends both the microphone and the reading aloud. Failures are swallowed
      // because no page is left to show them on.
      void speechRecognition()
        .stop()
        .catch(() => {});
      void GardenExpertVoiceService.instance.stop().catch(() => {});
    };
  }, [_initializeSpeech, _loadHistory]);

  // Earlier bubbles are added above as the customer nears them; the browser keeps the ones on screen in place.
  useEffect(() => {
    const sentinel = earlier.current;
    // Does nothing before the first scroll has ended, when every bubble is already drawn, or while
    // an element is still missing.
    if (!drawEarlier || drawnFrom === 0 || !sentinel || !scroller) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A busy thread can get several changes at once, oldest first: the last one is where it stands now.
        if (entries.at(-1)?.isIntersecting) setDrawnFrom((from) => Math.max(0, from - DRAWN_PAGE));
      },
      { root: scroller, rootMargin: `${DRAW_AHEAD_PX}px 0px 0px 0px` },
    );
    // Each page added changes drawnFrom, so the effect runs again with a new observer, which
    // reports the marker's position straight away. If the marker is still within reach, the next
    // page follows: from 23 to 15, 7 and then 0, where the marker is no longer drawn.
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [drawEarlier, drawnFrom, scroller]);

  const _speakMessage = async (message: GardenChatMessage) => {
    if (message.from_user || !message.text.trim()) return;
    const voice = GardenExpertVoiceService.instance;
    // Pressing the bubble that is being read stops it. The live id is compared because the press
    // may come from a bubble drawn before the mark changed.
    if (speakingIdLive.current === message.id) {
      setSpeakingId(undefined);
      await voice.stop().catch(() => {});
      return;
    }
    // Marked before speaking starts, so the bubble shows it at once and a second press already
    // counts as a stop.
    setSpeakingId(message.id);
    try {
      await voice.speak(message.text);
    } catch (error) {
      if (mounted()) _showMessage(withoutExceptionPrefix(error));
    } finally {
      // A reply started since has the mark now.
      if (mounted() && speakingIdLive.current === message.id) setSpeakingId(undefined);
    }
  };

  // Retrying simply calls _send again. That works because the failure branch has put text and
  // photo back before this message appears, and _send reads both from the live refs, including
  // edits made since.
  const _showRetryMessage = (text: string) => {
    SnackBar.hideCurrent();
    void SnackBar.show(text, {
      icon: cloudOfflineOutline,
      durationMs: RETRY_MESSAGE_MS,
      action: { text: TRY_AGAIN, run: () => void _send() },
    });
  };

  const _send = async () => {
    const text = inputLive.current.trim();
    const attached = photoLive.current;
    // A photo alone is enough to send. The live sending flag is set before the first await, so a
    // second press cannot start another request, even before the button is drawn as disabled.
    if ((!text && !attached) || sendingLive.current) return;
    const askedCase = activeCaseLive.current;
    // Taken before the question joins the messages, so the question is not part of its own
    // context; it goes to the service as a separate argument.
    const conversation = GardenChatHistoryService.contextForApi(messagesLive.current, CONTEXT_LIMIT, {
      caseId: askedCase?.id,
    });
    // The id is kept for the whole exchange: it finds the question again to give it a case or to
    // take it out. With no active case the question starts without a case_id.
    const question = new GardenChatMessage({
      id: microsecondId(),
      text: text || PHOTO_ONLY_TEXT,
      from_user: true,
      created_at: new Date(),
      case_id: askedCase?.id,
    });
    setMessages([...messagesLive.current, question]);
    setInput('');
    setPhoto(undefined);
    setSending(true);
    // A failed write here is no loss: the question is written again with its answer.
    await _saveHistory().catch(() => {});
    if (!mounted()) return;
    _scrollToBottom();

    // Declared outside the try because it is saved further down. The catch branch returns on every
    // path, so the code after it is reached with this assigned.
    let newMemory: GardenConversationMemory;
    try {
      const reply = await GardenExpertService.ask(text || PHOTO_ONLY_QUESTION, {
        image: attached,
        conversation,
        memory: memoryLive.current,
        activeCase: askedCase,
      });
      // Leaving the page while the question is out ends the exchange here, before the memory or a
      // case is changed.
      if (!mounted()) return;
      newMemory = GardenConversationMemoryService.update(memoryLive.current, reply, question);
      // Without an asked case this supplies the one to file under. A failure here lands in the
      // same catch as a failed request, so the question is withdrawn then too.
      const filed = await GardenCaseService.createOrUpdate(askedCase, reply.answer, newMemory, reply);
      if (!mounted()) return;
      const answer = new GardenChatMessage({
        id: microsecondId(),
        text: reply.answer,
        from_user: false,
        created_at: new Date(),
        expert_reply: reply,
        case_id: filed.id,
      });
      setActiveCase(filed);
      setMemory(newMemory);
      // The first question of a conversation was written before its case existed, so it gets the
      // filed id now. Without that, question and answer would be stored under different cases. The
      // live list is used because it holds whatever was added during the wait.
      setMessages([...messagesLive.current.map((m) => (m.id === question.id ? m.withCaseId(filed.id) : m)), answer]);
      setSending(false);
    } catch (error) {
      if (!mounted()) return;
      setSending(false);
      // Undoes the sending step by step: the question leaves the list, and its text and photo
      // return to the field. For a photo sent alone the text is empty, so PHOTO_ONLY_TEXT does not
      // end up in the field.
      setMessages(messagesLive.current.filter((m) => m.id !== question.id));
      putInField(text);
      setPhoto(attached);
      // The question was stored before the request, so the stored history is written again without
      // it. The retry message follows even if that write fails.
      await _saveHistory(question.id).catch(() => {});
      if (!mounted()) return;
      _showRetryMessage(withoutExceptionPrefix(error).trim() || TEMPORARY_PROBLEM);
      return;
    }

    // The answer is shown and filed under its case: a failed write keeps it on screen, the next save stores it.
    try {
      // The live case is read here, not askedCase, because a first question has received its case
      // only since.
      await GardenConversationMemoryService.save(newMemory, { caseId: activeCaseLive.current?.id });
      await _saveHistory();
    } catch (error) {
      if (mounted()) _showMessage(withoutExceptionPrefix(error));
    }
    if (!mounted()) return;
    _scrollToBottom();
    // Sending was released before the two writes, so a newer question may be last by now.
    // _speakMessage returns for a customer's message, and nothing is read aloud then.
    const last = messagesLive.current.at(-1);
    if (voiceRepliesLive.current && last) void _speakMessage(last);
  };

  const _toggleVoiceReplies = async () => {
    if (voiceRepliesLive.current) {
      // Switching off also silences the reply being read, and its mark goes at once rather than
      // when the voice has stopped.
      setSpeakingId(undefined);
      setVoiceReplies(false);
      await GardenExpertVoiceService.instance.stop().catch(() => {});
      return;
    }
    setVoiceReplies(true);
  };

  const _clearConversation = async () => {
    const confirmed = await confirmDialog({
      title: 'Clear Conversation?',
      message: 'All Garden Expert messages saved on this phone will be removed.',
      cancelText: 'Cancel',
      confirmText: 'Clear',
    });
    if (!confirmed) return;
    const gardenCase = activeCaseLive.current;
    try {
      // With an active case, only the messages bearing its id are removed and the remainder is
      // written back. Without one, the whole stored history is cleared.
      if (gardenCase) {
        fullHistory.current = fullHistory.current.filter((m) => m.case_id !== gardenCase.id);
        await GardenChatHistoryService.save(fullHistory.current);
      } else {
        await GardenChatHistoryService.clear();
        fullHistory.current = [];
      }
      await GardenConversationMemoryService.clear(gardenCase?.id);
    } catch (error) {
      if (mounted()) _showMessage(withoutExceptionPrefix(error));
      return;
    }
    // The page is emptied after the stored data is gone. Had a step above failed, its error would
    // be shown and the bubbles would stay.
    if (!mounted()) return;
    setMemory(GardenConversationMemory.empty());
    setMessages([_welcomeMessage()]);
    setDrawnFrom(0);
  };

  const _toggleSpeech = async () => {
    if (!speechAvailable.current) {
      // Tries the setup again on each press while speech is unavailable, so a failure at page
      // start is not final.
      await _initializeSpeech();
      if (!mounted()) return;
      if (!speechAvailable.current) {
        _showMessage(SPEECH_UNAVAILABLE);
        return;
      }
    }
    const recogniser = speechRecognition();
    // The same button starts and stops. The recogniser's own state decides, since the drawn one
    // may lag behind it.
    if (recogniser.isListening) {
      await recogniser.stop().catch(() => {});
      if (mounted()) setListening(false);
      return;
    }
    setListening(true);
    try {
      await recogniser.listen({
        localeId: 'ur-PK',
        listenForMs: LISTEN_FOR_MS,
        pauseForMs: PAUSE_FOR_MS,
        partialResults: true,
        dictation: true,
        // Partial results arrive while the customer is still speaking, and each replaces the whole
        // field, including typed text. Blank results are skipped so that they do not wipe what was
        // recognised before.
        onResult: ({ recognizedWords }) => {
          if (mounted() && recognizedWords.trim()) putInField(recognizedWords);
        },
      });
    } catch (error) {
      if (!mounted()) return;
      setListening(false);
      _showMessage(withoutExceptionPrefix(error));
    }
  };

  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePicker().pickImage(source, PHOTO_LIMITS);
      // No picture, as when the choice is cancelled, leaves an already attached photo in place.
      if (picked && mounted()) setPhoto(picked);
    } catch (error) {
      if (mounted()) _showMessage(withoutExceptionPrefix(error));
    }
  };

  const _showImageSource = async () => {
    const source = await _photoSourceSheet();
    if (source && mounted()) await _pickImage(source);
  };

  const _openSavedCases = async () => {
    await AppNavigationService.push(() => <MyGardenCasesScreen />);
    // Loads everything again, because the active case or its messages may have changed on the
    // cases page.
    if (mounted()) await _loadHistory();
  };

  const label = _memoryLabel(memory, activeCase);
  const drawn = messages.slice(drawnFrom);
  // Keys are made from the full list and then cut. Numbering the drawn part alone would change a
  // repeated id's key once earlier bubbles are added, and React would rebuild that bubble.
  const keys = bubbleKeys(messages).slice(drawnFrom);

  // The icon is hidden from screen readers, so the title also serves as the button's spoken name.
  const barButton = (title: string, icon: string, onClick: () => void, extra?: ReactNode) => (
    <IonButton title={title} aria-label={title} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      {extra}
    </IonButton>
  );

  return (
    <>
      <TitleBar
        title="Kelo Garden Expert"
        back
        className={styles.bar}
        end={
          <>
            {barButton(
              voiceReplies ? 'Disable Voice Replies' : 'Enable Voice Replies',
              voiceReplies ? volumeHighOutline : volumeMuteOutline,
              () => void _toggleVoiceReplies(),
            )}
            {barButton('Clear Conversation', trashOutline, () => void _clearConversation())}
            {barButton('Upload Photo', imageOutline, () => void _showImageSource())}
          </>
        }
      />
      <IonContent ref={content} className={styles.content}>
        <div className={styles.page}>
          <section className={styles.header} aria-label="Smart Plant Diagnosis">
            <h2 className={styles.headerTitle}>Smart Plant Diagnosis</h2>
            <p className={styles.headerLine}>Photo, voice and text guidance in one place</p>
            <p className={styles.hint}>
              For better results, upload a clear close-up of the affected leaf and one full-plant photo.
            </p>
            {label !== undefined && (
              <UserText as="p" className={styles.memory} data-testid="memory-label">
                {label}
              </UserText>
            )}
            <div className={styles.headerButtons}>
              <button type="button" className={styles.primary} onClick={() => void _showImageSource()}>
                <InlineIcon icon={cameraOutline} />
                Diagnose Photo
              </button>
              <button type="button" className={styles.secondary} onClick={() => void _toggleSpeech()}>
                <InlineIcon icon={micOutline} />
                Ask by Voice
              </button>
            </div>
            <button type="button" className={styles.cases} onClick={() => void _openSavedCases()}>
              <InlineIcon icon={folderOpenOutline} />
              Open Saved Diagnosis Cases
            </button>
            <h3 className={styles.quickTitle}>Quick Questions</h3>
            <div className={styles.quick}>
              {QUICK_QUESTIONS.map(([chip, question]) => (
                <button key={chip} type="button" className={styles.quickChip} onClick={() => putInField(question)}>
                  {chip}
                </button>
              ))}
            </div>
            <p className={styles.note}>
              Always follow the pesticide product label. Diagnosis is guidance, not a substitute for laboratory testing.
            </p>
          </section>
          <div className={styles.messages} role="log" aria-label="Conversation">
            {drawnFrom > 0 && <div ref={earlier} className={styles.earlier} aria-hidden="true" />}
            {drawn.map((message, i) => (
              <MessageBubble
                key={keys[i]}
                message={message}
                speaking={speakingId === message.id}
                onVoice={message.from_user ? undefined : () => void _speakMessage(message)}
                onCamera={message.from_user ? undefined : () => void _pickImage('camera')}
              />
            ))}
            {sending && <TypingBubble />}
          </div>
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        {photo && (
          <div className={styles.attached}>
            <AttachedThumbnail photo={photo} />
            <span className={styles.attachedText}>Photo attached. Add a short note or press Send.</span>
            <button type="button" className={styles.remove} onClick={() => setPhoto(undefined)}>
              Remove Photo
            </button>
          </div>
        )}
        {listening && (
          <div className={styles.listening} role="status">
            Listening...
          </div>
        )}
        <div className={styles.inputBar}>
          <button
            type="button"
            className={styles.inputButton}
            title="Add Photo"
            aria-label="Add Photo"
            disabled={sending}
            onClick={() => void _showImageSource()}
          >
            <InlineIcon icon={cameraOutline} />
          </button>
          <button
            type="button"
            className={listening ? `${styles.inputButton} ${styles.stopVoice}` : styles.inputButton}
            title={listening ? 'Stop Voice' : 'Voice Chat'}
            aria-label={listening ? 'Stop Voice' : 'Voice Chat'}
            disabled={sending}
            onClick={() => void _toggleSpeech()}
          >
            <InlineIcon icon={listening ? stopCircleOutline : micOutline} />
          </button>
          <IonTextarea
            ref={field}
            className={styles.field}
            value={input}
            placeholder="Ask a gardening question..."
            aria-label="Ask a gardening question..."
            fill="outline"
            rows={1}
            autoGrow
            disabled={sending}
            dir="auto"
            onIonInput={(event) => setInput(event.detail.value ?? '')}
          />
          <button
            type="button"
            className={styles.send}
            title="Send"
            aria-label="Send"
            disabled={sending}
            onClick={() => void _send()}
          >
            <InlineIcon icon={sendOutline} />
          </button>
        </div>
      </IonFooter>
    </>
  );
}
