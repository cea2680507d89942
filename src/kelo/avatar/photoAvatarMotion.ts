import { KeloLiveStatus } from '../models/KeloLiveStatus';

/** One turn of the photo avatar's motion: its phase runs from 0 to 2π and starts again. */
export const MOTION_PERIOD_MS = 1200;
export const VOICE_BARS = 15;

/** The phase of the motion after `elapsedMs`. */
export function motionPhase(elapsedMs: number): number {
  return ((elapsedMs % MOTION_PERIOD_MS) / MOTION_PERIOD_MS) * 2 * Math.PI;
}

export interface AuraLook {
  /** As "r, g, b", for colours with an opacity. */
  readonly rgb: string;
  readonly glowOpacity: number;
  readonly glowSpread: number;
  readonly glowBlur: number;
}

const GREEN = '72, 214, 110';
export const LIGHT_GREEN = '125, 233, 155';
export const RED = '232, 93, 93';

const CALM: AuraLook = { rgb: GREEN, glowOpacity: 0.14, glowSpread: 2, glowBlur: 24 };

export const AURA_LOOKS: Readonly<Record<KeloLiveStatus, AuraLook>> = {
  idle: CALM,
  listening: { rgb: GREEN, glowOpacity: 0.35, glowSpread: 6, glowBlur: 34 },
  thinking: CALM,
  speaking: { rgb: LIGHT_GREEN, glowOpacity: 0.25, glowSpread: 2, glowBlur: 24 },
  error: { rgb: RED, glowOpacity: 0.14, glowSpread: 2, glowBlur: 24 },
};

/** The badge's word and colour. */
export function badgeLook(status: KeloLiveStatus): { word: string; rgb: string } {
  if (status === KeloLiveStatus.error) return { word: 'OFFLINE', rgb: RED };
  if (status === KeloLiveStatus.listening) return { word: 'LISTENING', rgb: GREEN };
  if (status === KeloLiveStatus.speaking) return { word: 'SPEAKING', rgb: GREEN };
  return { word: 'LIVE', rgb: GREEN };
}

export interface AvatarMotion {
  /** Of the whole avatar box. */
  readonly scale: number;
  /** Of the whole avatar box about its centre, in radians. */
  readonly rotation: number;
  readonly auraScale: number;
  /** How far the listening border sits inside the box. */
  readonly borderInset: number;
  /** The voice wave's bars, left to right. */
  readonly barHeights: readonly number[];
}

/** Where every moving part of the photo avatar is at phase `t`. */
export function avatarMotion(status: KeloLiveStatus, t: number): AvatarMotion {
  const pulse = status === KeloLiveStatus.speaking ? 1 + Math.abs(Math.sin(2.2 * t)) * 0.008 : 1;
  const barHeights: number[] = [];
  for (let i = 0; i < VOICE_BARS; i++) barHeights.push(7 + 21 * Math.abs(Math.sin(2 * t + 0.72 * i)));
  return {
    scale: (1 + Math.sin(t) * 0.006) * pulse,
    rotation: status === KeloLiveStatus.thinking ? Math.sin(0.45 * t) * 0.012 : 0,
    auraScale: 1 + Math.abs(Math.sin(t)) * (status === KeloLiveStatus.listening ? 0.03 : 0.012),
    borderInset: 4 + 4 * Math.abs(Math.sin(t)),
    barHeights,
  };
}

/** Below this the eyes count as open and no lids are drawn. */
const LID_THRESHOLD = 0.08;

/** One blink lid's size and opacity for a blink value, or undefined when none is drawn. */
export function lidLook(blink: number, size: number): { width: number; height: number; opacity: number } | undefined {
  if (blink <= LID_THRESHOLD) return undefined;
  return { width: size * 0.115, height: Math.max(1, blink * size * 0.035), opacity: blink * 0.82 };
}
