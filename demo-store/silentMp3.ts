/**
 * A short silent MP3 made here, so the demo store ships no audio file: MPEG-1
 * Layer III frames at 32 kbit/s, 32 kHz, mono, without CRC. With every byte of
 * side information and audio data zero, each frame decodes to 1152 samples of
 * silence (36 ms).
 */
const FRAME_HEADER = [0xff, 0xfb, 0x18, 0xc0];
/** 144 x bitrate / sample rate, no padding. */
const FRAME_BYTES = 144;

export function silentMp3(frames = 12): Uint8Array<ArrayBuffer> {
  const audio = new Uint8Array(FRAME_BYTES * frames);
  for (let frame = 0; frame < frames; frame++) audio.set(FRAME_HEADER, frame * FRAME_BYTES);
  return audio;
}
