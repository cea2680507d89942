/** What a live call with Kelo is doing, in the order the call moves through them. */
export const KeloLiveStatus = {
  idle: 'idle',
  listening: 'listening',
  thinking: 'thinking',
  speaking: 'speaking',
  error: 'error',
} as const;

export type KeloLiveStatus = (typeof KeloLiveStatus)[keyof typeof KeloLiveStatus];
