/** Kelo's animated figure: a file with the state machine "KeloLive" and its inputs. */
export const KELO_LIVE_ANIMATION = 'assets/rive/kelo_live.riv';

/** Kelo's still photo, shown when the animation is not there. */
export const KELO_AVATAR_PHOTO = 'assets/images/kelo/kelo_live_avatar.jpg';
