/**
 * How a garden case is going. Stored and sent by the member's name. Only
 * active, improving, worse and resolved are set from the expert's replies;
 * the other two only by the customer.
 */
export const GardenCaseStatus = {
  active: 'active',
  followUpDue: 'followUpDue',
  improving: 'improving',
  noChange: 'noChange',
  worse: 'worse',
  resolved: 'resolved',
} as const;

export type GardenCaseStatus = (typeof GardenCaseStatus)[keyof typeof GardenCaseStatus];

/** Every status, in their order. */
export const GARDEN_CASE_STATUSES: readonly GardenCaseStatus[] = Object.values(GardenCaseStatus);

/** The member of that exact name; anything else reads as active. */
export function gardenCaseStatusOf(name: unknown): GardenCaseStatus {
  return GARDEN_CASE_STATUSES.find((status) => status === name) ?? GardenCaseStatus.active;
}
