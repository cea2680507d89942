/*
 * Chooses between the animated figure and the photo avatar, and passes the call's state on to the
 * animation's state machine. On mount it tries to load the file, and until that succeeds the photo
 * is shown. The view then reports its artboard through onInit, where the controller is attached,
 * its inputs are looked up and the current values are sent. From then on an effect sends them
 * again whenever status or expression changes. Unmounting releases the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { assetBundle } from '../../platform/AssetBundle';
import {
  type AnimationInput,
  type Artboard,
  type StateMachineController,
  vectorAnimation,
} from '../../platform/VectorAnimation';
import type { KeloExpression } from '../models/KeloExpression';
import { KeloLiveStatus } from '../models/KeloLiveStatus';
import styles from './KeloAvatar.module.css';
import { KELO_AVATAR_SIZE, KeloPhotoAvatar } from './KeloPhotoAvatar';
import { KELO_LIVE_ANIMATION } from './keloAssets';

const STATE_MACHINE = 'KeloLive';

export interface KeloAvatarProps {
  status: KeloLiveStatus;
  expression: KeloExpression;
  /** The width in pixels; the avatar is 1.12 times as high. */
  size?: number;
}

/** The inputs of the animation's state machine that the file defines. */
interface MachineInputs {
  controller: StateMachineController;
  /**
   * Each input is optional, since the file may lack it or define it with another kind; setting a
   * missing one is skipped.
   */
  isListening?: AnimationInput<'boolean'>;
  isThinking?: AnimationInput<'boolean'>;
  isSpeaking?: AnimationInput<'boolean'>;
  hasError?: AnimationInput<'boolean'>;
  expression?: AnimationInput<'number'>;
}

/**
 * Kelo on the call page: the animated figure, driven by the call's status and
 * Kelo's expression, when the app carries the animation file; the photo
 * avatar while that is being checked and when it is not there.
 */
export function KeloAvatar({ status, expression, size = KELO_AVATAR_SIZE }: KeloAvatarProps) {
  // Undefined while the file is being looked for, then true or false. A later load error in the
  // view also sets it to false.
  const [animationAvailable, setAnimationAvailable] = useState<boolean>();
  // Kept in state so that View stays the same component in every render; a different one would
  // make React remount the animation.
  const [{ View, asset }] = useState(() => ({
    View: vectorAnimation().View,
    asset: vectorAnimation().asset(KELO_LIVE_ANIMATION),
  }));
  // Lets onInit, which runs at a time of the view's choosing, read the newest props instead of
  // those of the render that created it.
  const latest = useRef({ status, expression });
  latest.current = { status, expression };
  const machine = useRef<MachineInputs>(undefined);
  const shown = useRef(true);

  const syncInputs = () => {
    const inputs = machine.current;
    if (!inputs) return;
    const { status, expression } = latest.current;
    // At most one of these four is true; idle sets all of them to false.
    inputs.isListening?.setValue(status === KeloLiveStatus.listening);
    inputs.isThinking?.setValue(status === KeloLiveStatus.thinking);
    inputs.isSpeaking?.setValue(status === KeloLiveStatus.speaking);
    inputs.hasError?.setValue(status === KeloLiveStatus.error);
    inputs.expression?.setValue(expression);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect a second
    // time on the same refs.
    shown.current = true;
    assetBundle()
      .load(KELO_LIVE_ANIMATION)
      .then(
        () => shown.current && setAnimationAvailable(true),
        () => shown.current && setAnimationAvailable(false),
      );
    return () => {
      shown.current = false;
      machine.current?.controller.release();
      machine.current = undefined;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs follow the status and the expression only
  useEffect(syncInputs, [status, expression]);

  const onInit = (artboard: Artboard) => {
    // Ignores an init that arrives after unmounting, when nothing would release the controller,
    // and a second init while one is attached.
    if (!shown.current || machine.current) return;
    const controller = artboard.stateMachineController(STATE_MACHINE);
    if (!controller) return;
    artboard.addController(controller);
    machine.current = {
      controller,
      isListening: controller.findInput('isListening', 'boolean'),
      isThinking: controller.findInput('isThinking', 'boolean'),
      isSpeaking: controller.findInput('isSpeaking', 'boolean'),
      hasError: controller.findInput('hasError', 'boolean'),
      expression: controller.findInput('expression', 'number'),
    };
    // The effect above ran before the machine existed and sent nothing, so the first values have
    // to go out here.
    syncInputs();
  };

  if (animationAvailable !== true) return <KeloPhotoAvatar status={status} size={size} />;
  return (
    <div
      className={styles.animation}
      style={{ width: size, height: size * 1.12, borderRadius: size * 0.18 }}
      data-testid="kelo-animation"
    >
      <View
        asset={asset}
        stateMachine={STATE_MACHINE}
        fit="cover"
        onInit={onInit}
        onLoadError={() => setAnimationAvailable(false)}
        className={styles.canvas}
      />
    </div>
  );
}
