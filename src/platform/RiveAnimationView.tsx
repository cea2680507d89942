import riveWasmUrl from '@rive-app/canvas/rive.wasm?url';
import {
  Alignment,
  Fit,
  Layout,
  type Rive,
  RuntimeLoader,
  type StateMachineInput,
  StateMachineInputType,
  useRive,
} from '@rive-app/react-canvas';
import { useRef, useState } from 'react';
import { assetUrl } from './AssetBundle';
import type {
  AnimationInput,
  AnimationInputKind,
  AnimationViewProps,
  Artboard,
  StateMachineController,
} from './VectorAnimation';

// The runtime's engine is a file of the app bundle. Without these two lines the
// runtime would fetch it, and on failure a second copy, from a public CDN.
RuntimeLoader.setWasmUrl(riveWasmUrl);
RuntimeLoader.setWasmFallbackUrl(null);

const INPUT_TYPES: Record<AnimationInputKind, StateMachineInputType> = {
  boolean: StateMachineInputType.Boolean,
  number: StateMachineInputType.Number,
};

/**
 * The web runtime keeps one instance of each named state machine per file, the
 * one the view started; a controller is the app's handle on that instance.
 */
class RiveStateMachineController implements StateMachineController {
  private released = false;

  constructor(
    readonly rive: Rive,
    readonly stateMachine: string,
  ) {}

  findInput<K extends AnimationInputKind>(name: string, kind: K): AnimationInput<K> | undefined {
    const input: StateMachineInput | undefined = this.rive
      .stateMachineInputs(this.stateMachine)
      ?.find((candidate) => candidate.name === name && candidate.type === INPUT_TYPES[kind]);
    if (!input) return undefined;
    return {
      name,
      kind,
      setValue: (value) => {
        if (!this.released) input.value = value;
      },
    };
  }

  release(): void {
    this.released = true;
  }
}

class RiveArtboard implements Artboard {
  constructor(private readonly rive: Rive) {}

  stateMachineController(name: string): StateMachineController | undefined {
    return this.rive.stateMachineNames.includes(name) ? new RiveStateMachineController(this.rive, name) : undefined;
  }

  addController(controller: StateMachineController): void {
    if (!(controller instanceof RiveStateMachineController) || controller.rive !== this.rive) return;
    if (!this.rive.playingStateMachineNames.includes(controller.stateMachine)) this.rive.play(controller.stateMachine);
  }
}

export function RiveAnimationView({ asset, stateMachine, onInit, onLoadError, className }: AnimationViewProps) {
  const hooks = useRef({ onInit, onLoadError });
  hooks.current = { onInit, onLoadError };
  // The runtime reads its parameters once, when the canvas first appears.
  const [parameters] = useState(() => ({
    src: assetUrl(asset.path),
    stateMachine,
    autoplay: true,
    // The file's images and fonts are the ones it carries; none is fetched from Rive's CDN.
    enableRiveAssetCDN: false,
    layout: new Layout({ fit: Fit.Cover, alignment: Alignment.Center }),
    onRiveReady: (rive: Rive) => hooks.current.onInit(new RiveArtboard(rive)),
    onLoadError: () => hooks.current.onLoadError?.(),
  }));
  const { RiveComponent } = useRive(parameters);
  return <RiveComponent className={className} />;
}
