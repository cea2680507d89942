/*
 * Draws the photo with its aura, badge, eyelids, voice wave and listening border, and keeps them
 * moving without rendering every frame. React renders the parts that depend on status and size,
 * while a frame loop started on mount writes the changing styles straight to the elements through
 * refs. Each frame turns the time since mounting into a motion phase, reads the blink value for
 * the same moment and hands both to place. The loop reads status, size and refs from latest, so it
 * runs on unchanged when the props change, and unmounting stops both it and the blinking.
 */
import { person } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../platform/AssetBundle';
import { InlineIcon } from '../../widgets/InlineIcon';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import { BlinkLoop } from './BlinkLoop';
import styles from './KeloPhotoAvatar.module.css';
import { KELO_AVATAR_PHOTO } from './keloAssets';
import {
  AURA_LOOKS,
  type AvatarMotion,
  avatarMotion,
  badgeLook,
  lidLook,
  motionPhase,
  VOICE_BARS,
} from './photoAvatarMotion';

/** The size the call page shows Kelo at. */
export const KELO_AVATAR_SIZE = 280;

export interface KeloPhotoAvatarProps {
  status: KeloLiveStatus;
  /** The width in pixels; the avatar is 1.12 times as high. */
  size?: number;
}

/**
 * The elements the frame loop writes to. The wave is null unless Kelo is speaking and the border
 * is null unless he is listening, so place checks each one before use.
 */
interface MovingParts {
  box: RefObject<HTMLDivElement | null>;
  aura: RefObject<HTMLDivElement | null>;
  lids: RefObject<HTMLDivElement | null>;
  wave: RefObject<HTMLDivElement | null>;
  border: RefObject<HTMLDivElement | null>;
}

/** Puts every moving part where the motion and the blink value say; no React render is involved. */
function place(parts: MovingParts, motion: AvatarMotion, blink: number, size: number): void {
  const box = parts.box.current;
  // The order matters to readers of the matrix only in form: the scale is the same in both
  // directions, so it does not distort the turn.
  if (box) box.style.transform = `scale(${motion.scale}) rotate(${motion.rotation}rad)`;
  const aura = parts.aura.current;
  if (aura) aura.style.transform = `scale(${motion.auraScale})`;
  const border = parts.border.current;
  const inset = `${motion.borderInset}px`;
  if (border && border.style.inset !== inset) border.style.inset = inset;
  // There are VOICE_BARS children and as many heights, so the index fits both lists.
  const bars = parts.wave.current?.children;
  if (bars) {
    for (let i = 0; i < bars.length; i++) (bars[i] as HTMLElement).style.height = `${motion.barHeights[i]}px`;
  }
  const lids = parts.lids.current;
  if (lids) {
    // No look means the eyes count as open. At size 280 a blink of 0.5 gives lids 4.9 pixels high
    // with an opacity of 0.41; a blink of 0.08 or less hides them.
    const look = lidLook(blink, size);
    lids.hidden = !look;
    if (look) {
      for (const lid of lids.children as HTMLCollectionOf<HTMLElement>) {
        lid.style.height = `${look.height}px`;
        lid.style.borderRadius = `${look.height}px`;
        lid.style.opacity = String(look.opacity);
      }
    }
  }
}

/**
 * Kelo as a still photo brought to life: it breathes, blinks, glows in the
 * colour of the call's state, shows a voice wave while speaking and a border
 * while listening, and carries a status badge.
 */
export function KeloPhotoAvatar({ status, size = KELO_AVATAR_SIZE }: KeloPhotoAvatarProps) {
  const parts: MovingParts = {
    box: useRef<HTMLDivElement>(null),
    aura: useRef<HTMLDivElement>(null),
    lids: useRef<HTMLDivElement>(null),
    wave: useRef<HTMLDivElement>(null),
    border: useRef<HTMLDivElement>(null),
  };
  const latest = useRef({ status, size, parts });
  // Refreshed in every render, because the loop below is created once and would otherwise keep the
  // first status and size.
  latest.current = { status, size, parts };
  const [photoMissing, setPhotoMissing] = useState(false);

  // One motion phase and one blink value drive every effect, computed afresh each frame.
  useEffect(() => {
    const blink = new BlinkLoop();
    blink.start();
    // The phase counts from mounting, so a change of status alters the movement but does not
    // restart it.
    const startedAt = performance.now();
    let frame = 0;
    const tick = () => {
      // One reading of the clock serves both the phase and the blink, so they describe the same
      // moment.
      const now = performance.now();
      const { status, size, parts } = latest.current;
      place(parts, avatarMotion(status, motionPhase(now - startedAt)), blink.valueAt(now), size);
      // Overwritten on each frame, so the cleanup cancels the request that is still waiting.
      frame = requestAnimationFrame(tick);
    };
    // Called directly so that the parts are placed at once and not one frame later.
    tick();
    return () => {
      cancelAnimationFrame(frame);
      blink.stop();
    };
  }, []);

  const aura = AURA_LOOKS[status];
  const listening = status === KeloLiveStatus.listening;
  const speaking = status === KeloLiveStatus.speaking;
  // At the default size of 280 the photo sits 9.8 pixels inside the box and each lid is 32.2
  // pixels wide.
  const inset = size * 0.035;
  const lid = size * 0.115;
  // The transforms, bar heights, lid heights and border inset are left out of the styles here, and
  // hidden never changes as a prop, so a new render does not undo what the loop has written.
  return (
    <div
      ref={parts.box}
      className={styles.avatar}
      style={{ width: size, height: size * 1.12 }}
      data-testid="kelo-photo-avatar"
      data-status={status}
    >
      <div
        ref={parts.aura}
        className={styles.aura}
        data-testid="kelo-aura"
        style={{
          width: size,
          height: size * 1.08,
          top: size * 0.02,
          borderColor: `rgba(${aura.rgb}, 0.72)`,
          boxShadow: `0 0 ${aura.glowBlur}px ${aura.glowSpread}px rgba(${aura.rgb}, ${aura.glowOpacity})`,
        }}
      />
      <div className={styles.photo} style={{ inset, borderRadius: size * 0.18 }}>
        {photoMissing ? (
          <div className={styles.noPhoto} data-testid="kelo-no-photo">
            <InlineIcon icon={person} />
          </div>
        ) : (
          <img
            className={styles.picture}
            src={assetUrl(KELO_AVATAR_PHOTO)}
            alt=""
            draggable={false}
            onError={() => setPhotoMissing(true)}
          />
        )}
        <div className={styles.shade} />
        <div
          ref={parts.lids}
          className={styles.lids}
          data-testid="kelo-lids"
          hidden
          style={{ left: size * 0.24, right: size * 0.24, top: size * 0.285 }}
        >
          <div className={styles.lid} style={{ width: lid }} />
          <div className={styles.lid} style={{ width: lid }} />
        </div>
        {speaking && (
          <div ref={parts.wave} className={styles.wave} data-testid="kelo-voice-wave">
            {Array.from({ length: VOICE_BARS }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
              <span key={i} className={styles.bar} />
            ))}
          </div>
        )}
      </div>
      <LiveBadge status={status} />
      {listening && <div ref={parts.border} className={styles.listeningBorder} data-testid="kelo-listening-border" />}
    </div>
  );
}

/**
 * The badge takes its colour from badgeLook and not from the aura: while speaking the aura is
 * light green but the badge keeps the normal green. Only an error turns it red.
 */
function LiveBadge({ status }: { status: KeloLiveStatus }) {
  const { word, rgb } = badgeLook(status);
  return (
    <div className={styles.badge} style={{ borderColor: `rgba(${rgb}, 0.7)`, color: `rgb(${rgb})` }}>
      <span className={styles.dot} />
      <span className={styles.word} data-testid="kelo-badge">
        {word}
      </span>
    </div>
  );
}
