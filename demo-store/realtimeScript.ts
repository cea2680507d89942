// Apart from the peer itself, so a browser test can read the script without loading werift.

/** The spoken turn every call plays once the app has sent its session settings. */
export const SCRIPTED_TURN = {
  userDeltas: ['Tamatar ke patte ', 'peele ho rahe hain'],
  userTranscript: 'Tamatar ke patte peele ho rahe hain',
  userItemId: 'item_demo_user_1',
  callId: 'call_demo_knowledge_1',
  toolName: 'tarvel_garden_knowledge',
  toolQuestion: 'Tamatar ke patte peele ho rahe hain, kya karein?',
  replyDeltas: ['Yeh nitrogen ki kami lagti hai. ', 'NPK 20-20-20 har hafte thora sa dein.'],
  reply: 'Yeh nitrogen ki kami lagti hai. NPK 20-20-20 har hafte thora sa dein.',
} as const;
