import { type ComponentType, useEffect, useRef, useState } from 'react';
import { adapterSlot } from './adapterSlot';

export type AnimationInputKind = 'boolean' | 'number';
type ValueOf<K extends AnimationInputKind> = K extends 'boolean' ? boolean : number;

/** An animation file of the app package, for the view to play. */
export interface AnimationAsset {
  readonly path: string;
}

/** One named input of a state machine. */
export interface AnimationInput<K extends AnimationInputKind = AnimationInputKind> {
  readonly name: string;
  readonly kind: K;
  setValue(value: ValueOf<K>): void;
}

/** The app's handle on one state machine of a playing file. */
export interface StateMachineController {
  readonly stateMachine: string;
  /** The machine's input of that name and kind, or undefined when it has none. */
  findInput<K extends AnimationInputKind>(name: string, kind: K): AnimationInput<K> | undefined;
  /** Lets go of the machine; values set afterwards go nowhere. */
  release(): void;
}

/** What a loaded file draws on; the view hands it to its init hook. */
export interface Artboard {
  /** A controller for the named state machine, or undefined when the file has none of that name. */
  stateMachineController(name: string): StateMachineController | undefined;
  /** Lets the controller drive the artboard. */
  addController(controller: StateMachineController): void;
}

export interface AnimationViewProps {
  asset: AnimationAsset;
  /** The state machine the view starts by itself. */
  stateMachine: string;
  /** How the artboard fills the view's box; only covering it is needed. */
  fit: 'cover';
  /** Called once with the artboard when the file has loaded. */
  onInit: (artboard: Artboard) => void;
  /** Called when the file or the runtime cannot be loaded; the view then draws nothing. */
  onLoadError?: () => void;
  className?: string;
}

/** The vector animation runtime that plays the assistant's avatar. */
export interface VectorAnimation {
  /** An animation file of the app package, by its path (`assets/...`). */
  asset(path: string): AnimationAsset;
  /** The view that plays an asset, scaled into its box, with a state machine started. */
  readonly View: ComponentType<AnimationViewProps>;
}

/**
 * The Rive runtime, loaded with its engine only when a view first shows, so an
 * app that never plays an animation never downloads either.
 */
function RiveView(props: AnimationViewProps) {
  const [Loaded, setLoaded] = useState<ComponentType<AnimationViewProps>>();
  const onLoadError = useRef(props.onLoadError);
  onLoadError.current = props.onLoadError;
  useEffect(() => {
    let shown = true;
    import('./RiveAnimationView').then(
      (module) => shown && setLoaded(() => module.RiveAnimationView),
      () => shown && onLoadError.current?.(),
    );
    return () => {
      shown = false;
    };
  }, []);
  return Loaded ? <Loaded {...props} /> : null;
}

class RiveVectorAnimation implements VectorAnimation {
  readonly View = RiveView;
  asset(path: string): AnimationAsset {
    return { path };
  }
}

/** What one state machine of a fake file offers: its inputs by name. */
export type FakeStateMachine = Readonly<Record<string, AnimationInputKind>>;

export interface FakeAnimationView {
  readonly path: string;
  readonly stateMachine: string;
  readonly fit: string;
}

/**
 * Test fake. `machines` describes the file every view plays (none by default);
 * `failLoad` makes views report a load error instead. It records the views
 * shown, the machines asked for and attached, the input look-ups, every value
 * set, and the controllers released.
 */
export class FakeVectorAnimation implements VectorAnimation {
  machines: Record<string, FakeStateMachine> = {};
  failLoad = false;
  readonly assets: string[] = [];
  readonly views: FakeAnimationView[] = [];
  readonly controllersAsked: string[] = [];
  readonly attached: string[] = [];
  readonly lookups: { stateMachine: string; name: string; kind: AnimationInputKind; found: boolean }[] = [];
  readonly values: { stateMachine: string; name: string; value: boolean | number }[] = [];
  readonly released: string[] = [];

  asset(path: string): AnimationAsset {
    this.assets.push(path);
    return { path };
  }

  /** The values set since the last call, as name → value in the order they were set. */
  takeValues(): [name: string, value: boolean | number][] {
    return this.values.splice(0).map(({ name, value }) => [name, value]);
  }

  readonly View = ({ asset, stateMachine, fit, onInit, onLoadError, className }: AnimationViewProps) => {
    const hooks = useRef({ onInit, onLoadError });
    useEffect(() => {
      this.views.push({ path: asset.path, stateMachine, fit });
      // A real file loads after the view is shown, never during its first render.
      const timer = setTimeout(() => {
        if (this.failLoad) hooks.current.onLoadError?.();
        else hooks.current.onInit(this.artboard());
      }, 0);
      return () => clearTimeout(timer);
    }, [asset.path, stateMachine, fit]);
    return (
      <div
        className={className}
        data-testid="vector-animation"
        data-asset={asset.path}
        data-state-machine={stateMachine}
        style={{ width: '100%', height: '100%' }}
      />
    );
  };

  private artboard(): Artboard {
    return {
      stateMachineController: (name) => {
        this.controllersAsked.push(name);
        const inputs = this.machines[name];
        return inputs ? this.controller(name, inputs) : undefined;
      },
      addController: (controller) => {
        this.attached.push(controller.stateMachine);
      },
    };
  }

  private controller(stateMachine: string, inputs: FakeStateMachine): StateMachineController {
    let released = false;
    return {
      stateMachine,
      findInput: <K extends AnimationInputKind>(name: string, kind: K) => {
        const found = inputs[name] === kind;
        this.lookups.push({ stateMachine, name, kind, found });
        if (!found) return undefined;
        const input: AnimationInput<K> = {
          name,
          kind,
          setValue: (value) => {
            if (!released) this.values.push({ stateMachine, name, value });
          },
        };
        return input;
      },
      release: () => {
        released = true;
        this.released.push(stateMachine);
      },
    };
  }
}

const slot = adapterSlot<VectorAnimation>(() => new RiveVectorAnimation());
export const vectorAnimation = (): VectorAnimation => slot.get();
export const setVectorAnimation = slot.set;
