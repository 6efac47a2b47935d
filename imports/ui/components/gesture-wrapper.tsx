/// <reference types="hammerjs" />
// Binds the touch-gesture recognizer (the global `Hammer`, loaded as a route script) to the
// element of its one child. Besides the recognizer's gestures it reports the end of a touch
// whatever the touch did, since a drift too small for a pan and too large for a press ends in
// no gesture at all.

import { Children, Component, cloneElement, isValidElement, type ReactElement, type Ref } from 'react';

type GestureHandler = (event: HammerInput) => void;

/** Handler property → the recognizer events it is bound to. */
const handlerEvents = {
  action: 'tap press',
  onTap: 'tap',
  onDoubleTap: 'doubletap',
  onPanStart: 'panstart',
  onPan: 'pan',
  onPanEnd: 'panend',
  onPanCancel: 'pancancel',
  onSwipe: 'swipe',
  onPress: 'press',
  onPressUp: 'pressup',
  onPinch: 'pinch',
  onPinchIn: 'pinchin',
  onPinchOut: 'pinchout',
  onPinchStart: 'pinchstart',
  onPinchEnd: 'pinchend',
  onRotate: 'rotate',
  onRotateMove: 'rotatemove',
  onRotateStart: 'rotatestart',
  onRotateEnd: 'rotateend',
  /** The touch ends or is cancelled, however it moved: every input, of which only the final one is handed on. */
  onRelease: 'hammer.input',
} as const;

type HandlerName = keyof typeof handlerEvents;

export interface GestureOptions {
  /** Settings per recognizer name, such as {press: {time: 400}}. */
  recognizers?: Record<string, RecognizerOptions>;
  [managerOption: string]: unknown;
}

export type GestureWrapperProps = {
  children: ReactElement;
  vertical?: boolean;
  options?: GestureOptions;
  recognizeWith?: Record<string, string>;
  /** Withheld from the child; has no effect. */
  direction?: unknown;
} & { [K in HandlerName]?: GestureHandler } & Record<string, unknown>;

const ownProps = new Set<string>(['children', 'vertical', 'options', 'recognizeWith', 'direction', ...Object.keys(handlerEvents)]);

/** Applies the wrapper's properties to a recognizer; each gesture keeps only the current handler. */
export function updateRecognizer(hammer: HammerManager, props: GestureWrapperProps): void {
  const direction = props.vertical ? Hammer.DIRECTION_ALL : Hammer.DIRECTION_HORIZONTAL;
  hammer.get('pan').set({ direction });
  hammer.get('swipe').set({ direction });

  for (const [key, value] of Object.entries(props.options ?? {})) {
    if (key === 'recognizers') {
      for (const [gesture, settings] of Object.entries(value as Record<string, RecognizerOptions>)) hammer.get(gesture).set(settings);
    } else {
      hammer.set({ [key]: value } as HammerOptions);
    }
  }

  for (const [gesture, other] of Object.entries(props.recognizeWith ?? {})) {
    hammer.get(gesture).recognizeWith(hammer.get(other));
  }

  for (const name of Object.keys(handlerEvents) as HandlerName[]) {
    const handler = props[name];
    if (typeof handler !== 'function') continue;
    hammer.off(handlerEvents[name]);
    hammer.on(handlerEvents[name], name === 'onRelease' ? (event) => event.isFinal && handler(event) : handler);
  }
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export class GestureWrapper extends Component<GestureWrapperProps> {
  private element: HTMLElement | null = null;
  private hammer: HammerManager | null = null;

  private readonly setElement = (element: HTMLElement | null) => {
    this.element = element;
    const child = Children.only(this.props.children);
    assignRef((child.props as { ref?: Ref<HTMLElement> }).ref, element);
  };

  override componentDidMount(): void {
    if (!this.element) return;
    this.hammer = new Hammer(this.element);
    updateRecognizer(this.hammer, this.props);
  }

  override componentDidUpdate(): void {
    if (this.hammer) updateRecognizer(this.hammer, this.props);
  }

  override componentWillUnmount(): void {
    if (!this.hammer) return;
    this.hammer.stop(false);
    this.hammer.destroy();
    this.hammer = null;
  }

  override render() {
    const child = Children.only(this.props.children);
    if (!isValidElement(child)) return child;
    const passed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.props)) if (!ownProps.has(key)) passed[key] = value;
    return cloneElement(child as ReactElement<Record<string, unknown>>, { ...passed, ref: this.setElement });
  }
}
