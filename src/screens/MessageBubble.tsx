/*
 * Draws one message of the chat, and the row shown while an answer is awaited. The sender decides
 * the layout first: a customer's message ends at its text, while an expert's gains a voice button
 * and, if it carries a structured reply, the parts picked from that reply's fields. The message
 * parts keep no state of their own, so what they show follows from the props. Voice and camera
 * taps go out through the callbacks, whereas a product chip opens its page from here.
 */
import { IonSpinner } from '@ionic/react';
import {
  bagHandleOutline,
  cameraOutline,
  helpCircleOutline,
  leafOutline,
  stopCircleOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import type { GardenChatMessage } from '../models/GardenChatMessage';
import type { GardenExpertReply } from '../models/GardenExpertReply';
import { AppNavigationService } from '../services/AppNavigationService';
import { InlineIcon } from '../widgets/InlineIcon';
import { UserText } from '../widgets/UserText';
import { PlantDoctorProductsScreen } from './LazyPages';
import styles from './MessageBubble.module.css';

/**
 * The owner of the chat holds the playing state. `onVoice` is the same callback for starting and
 * stopping, so the owner has to tell from its own state which one a tap means.
 */
export interface MessageBubbleProps {
  message: GardenChatMessage;
  /** This message's audio is playing. */
  speaking: boolean;
  /** Reads this expert message aloud, or stops it. */
  onVoice?: () => void;
  /** Takes a camera photo to send with the next question. */
  onCamera?: () => void;
}

/** The confidence colour: sure from 80, fair from 60, doubtful below. */
function confidenceTone(confidence: number): 'high' | 'fair' | 'low' {
  // The checks run from the top down, so the second one only meets values below 80: 79 fails here
  // and becomes fair, 59 fails both and becomes low.
  if (confidence >= 80) return 'high';
  if (confidence >= 60) return 'fair';
  return 'low';
}

/**
 * The term is captured by the page function, so the pushed page gets it as a prop. `void` marks
 * the result of the push as deliberately not waited for.
 */
const openProducts = (term: string) =>
  void AppNavigationService.push(() => <PlantDoctorProductsScreen searchTerm={term} />);

/**
 * Expects an issue that is not empty, which the caller checks. The space inside the bold label is
 * what separates it from the issue.
 */
function InfoLine({ issue }: { issue: string }) {
  return (
    <p className={styles.infoLine}>
      <strong>Likely Issue: </strong>
      <UserText>{issue}</UserText>
    </p>
  );
}

/**
 * The caller decides whether the card appears at all; the card itself decides row by row. A value
 * of nothing but spaces is dropped with its label, so a reply with only a family shows the single
 * row "Family". The rows keep the order of the array, and their labels serve as keys, so each
 * label must be unique.
 */
function PlantCard({ reply }: { reply: GardenExpertReply }) {
  const rows: [label: string, value: string][] = [
    ['Plant', reply.plant_common_name],
    ['Botanical Name', reply.plant_botanical_name],
    ['Family', reply.plant_family],
    ['Growth Stage', reply.growth_stage],
    ['Health Status', reply.health_status],
  ];
  return (
    <section className={styles.card} aria-label="Plant Details">
      <h3 className={styles.cardTitle}>
        <InlineIcon icon={leafOutline} className={styles.plantIcon} />
        Plant Details
      </h3>
      <dl className={styles.plantRows}>
        {rows
          .filter(([, value]) => value.trim() !== '')
          .map(([label, value]) => (
            <div key={label} className={styles.plantRow}>
              <dt>{label}</dt>
              <UserText as="dd">{value}</UserText>
            </div>
          ))}
      </dl>
    </section>
  );
}

/**
 * Drawn only for a confidence above 0. The tone is handed to the stylesheet through `data-tone`,
 * and the fill is capped at the full track: 59 gives a width of 59%, and anything over 100 stays
 * at 100%.
 */
function ConfidenceBar({ confidence }: { confidence: number }) {
  const tone = confidenceTone(confidence);
  return (
    <div className={styles.confidence} data-tone={tone}>
      <div className={styles.confidenceText}>
        <span>Confidence</span>
        <span className={styles.confidenceValue}>{`${confidence}%`}</span>
      </div>
      <div
        className={styles.confidenceTrack}
        role="progressbar"
        aria-label="Confidence"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={confidence}
      >
        <div className={styles.confidenceFill} style={{ width: `${Math.min(100, confidence)}%` }} />
      </div>
    </div>
  );
}

/**
 * Shared by the follow-up questions and the requested photos. The title is also the section's
 * accessible name, by which the tests find the card. Item texts serve as keys, so they are
 * expected to differ within a list.
 */
function ListCard({
  title,
  icon,
  tone,
  items,
}: {
  title: string;
  icon: string;
  /**
   * Reaches the page only as `data-tone`, a hook for styling; it does not affect the content.
   */
  tone: string;
  items: readonly string[];
}) {
  return (
    <section className={styles.card} aria-label={title} data-tone={tone}>
      <h3 className={styles.cardTitle}>
        <InlineIcon icon={icon} className={styles.listIcon} />
        {title}
      </h3>
      <ul className={styles.list}>
        {items.map((item) => (
          <UserText as="li" key={item}>
            {item}
          </UserText>
        ))}
      </ul>
    </section>
  );
}

/**
 * The wording is fixed and does not depend on the reply. The tap goes straight to the callback, so
 * taking the photo is the chat owner's job.
 */
function CameraRescueCard({ onCamera }: { onCamera?: () => void }) {
  return (
    <section className={styles.rescue} aria-label="Kelo needs a clearer plant view">
      <h3 className={styles.rescueTitle}>Kelo needs a clearer plant view</h3>
      <p className={styles.rescueHint}>
        Affected leaf ko qareeb se, phir leaf ki back side aur stem ko clear light mein dikhayein.
      </p>
      <button type="button" className={styles.rescueButton} onClick={onCamera}>
        <InlineIcon icon={cameraOutline} />
        Show Plant to Kelo
      </button>
    </section>
  );
}

/**
 * Each chip searches for exactly the text it shows, one term per page opened.
 */
function Products({ terms }: { terms: readonly string[] }) {
  return (
    <section className={styles.products} aria-label="Related Tarvel Products">
      <h3 className={styles.cardTitle}>Related Tarvel Products</h3>
      <div className={styles.chips}>
        {terms.map((term) => (
          <button key={term} type="button" className={styles.chip} onClick={() => openProducts(term)}>
            <InlineIcon icon={bagHandleOutline} />
            <UserText>{term}</UserText>
          </button>
        ))}
      </div>
    </section>
  );
}

/** What an expert's structured reply adds under its text, each part only when it has something to say. */
function ReplyParts({ reply, onCamera }: { reply: GardenExpertReply; onCamera?: () => void }) {
  // The order here is the order on screen. Lengths are compared with 0 because a bare length of 0
  // would itself be drawn as "0". The camera card has two triggers: requested photos bring both
  // their list and the card, while `needs_more_info` without photos brings the card alone.
  return (
    <>
      {reply.likely_issue !== '' && <InfoLine issue={reply.likely_issue} />}
      {reply.hasPlantDetails && <PlantCard reply={reply} />}
      {reply.confidence > 0 && <ConfidenceBar confidence={reply.confidence} />}
      {reply.follow_up_questions.length > 0 && (
        <ListCard
          title="Follow-up Questions"
          icon={helpCircleOutline}
          tone="questions"
          items={reply.follow_up_questions}
        />
      )}
      {reply.requested_photos.length > 0 && (
        <ListCard title="Requested Photos" icon={cameraOutline} tone="photos" items={reply.requested_photos} />
      )}
      {(reply.needs_more_info || reply.requested_photos.length > 0) && <CameraRescueCard onCamera={onCamera} />}
      {reply.recommended_search_terms.length > 0 && <Products terms={reply.recommended_search_terms} />}
    </>
  );
}

/**
 * One message of the garden expert chat: the customer's at the right in green,
 * the expert's at the left in white with a voice button and its reply laid out
 * as cards.
 */
export function MessageBubble({ message, speaking, onVoice, onCamera }: MessageBubbleProps) {
  const fromUser = message.from_user;
  // A reply attached to a customer's message is dropped here, so no card can appear for it. An
  // expert message without a reply is also fine and shows its text and voice button.
  const reply = fromUser ? undefined : message.expert_reply;
  return (
    <div
      className={fromUser ? styles.userRow : styles.expertRow}
      data-testid="chat-message"
      data-message-id={message.id}
    >
      <div className={fromUser ? styles.userBubble : styles.expertBubble}>
        <UserText as="p" className={styles.text}>
          {message.text}
        </UserText>
        {!fromUser && (
          <div className={styles.voiceRow}>
            <button type="button" className={speaking ? styles.stopVoice : styles.playVoice} onClick={onVoice}>
              <InlineIcon icon={speaking ? stopCircleOutline : volumeHighOutline} />
              {speaking ? 'Stop Voice' : 'Play Voice'}
            </button>
          </div>
        )}
        {reply && <ReplyParts reply={reply} onCamera={onCamera} />}
      </div>
    </div>
  );
}

/** Shown at the end of the chat while a question is on its way. */
export function TypingBubble() {
  // Uses the expert's row style, so it sits where the answer will appear. The status role lets
  // screen readers announce the text, and the spinner is hidden from them as it adds nothing.
  return (
    <div className={styles.expertRow}>
      <div className={styles.typing} role="status">
        <IonSpinner name="circular" className={styles.typingSpinner} aria-hidden="true" />
        Garden Expert is responding...
      </div>
    </div>
  );
}
