/** Kelo's faces, each with the number the avatar's animation takes for it. None is 0: that is never sent. */
export const KeloExpression = {
  friendly: 1,
  attentive: 2,
  thinking: 3,
  happy: 4,
  concerned: 5,
  error: 6,
} as const;

export type KeloExpression = (typeof KeloExpression)[keyof typeof KeloExpression];
