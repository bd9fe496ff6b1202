import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** How long a finger or the mouse stays down to ask for an element's actions. */
export const HOLD_MS = 500;
/** A finger that moves further is sliding or scrolling, not holding. */
const SLOP_PX = 10;

/**
 * Calls `open` for the actions of an element, the ones a swipe uncovers on touch: on a long press
 * (when `enabled` says so), on the keyboard's context-menu key and on Shift+F10. The click that
 * ends a long press is swallowed, so it neither counts nor opens anything. Returns the stop.
 */
export function listenForActions(element: HTMLElement, open: () => void, enabled: () => boolean = () => true): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pointerDown = false;
  let held = false;
  let startX = 0;
  let startY = 0;

  const cancelHold = (): void => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
  };
  const openHeld = (): void => {
    cancelHold();
    held = true;
    open();
  };
  const down = (event: PointerEvent): void => {
    held = false;
    if (!event.isPrimary || event.button !== 0 || !enabled()) return;
    pointerDown = true;
    startX = event.clientX;
    startY = event.clientY;
    cancelHold();
    timer = setTimeout(openHeld, HOLD_MS);
  };
  const move = (event: PointerEvent): void => {
    if (timer !== undefined && Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP_PX) cancelHold();
  };
  const up = (): void => {
    pointerDown = false;
    cancelHold();
  };
  const click = (event: Event): void => {
    if (!held) return;
    held = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // Phones that have a long press of their own report it as a context menu, while the finger is down.
  const contextMenu = (event: Event): void => {
    event.preventDefault();
    if (held) return;
    if (pointerDown) {
      if (enabled()) openHeld();
      return;
    }
    open();
  };
  const key = (event: KeyboardEvent): void => {
    if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
    event.preventDefault();
    event.stopPropagation();
    open();
  };

  const listeners: [string, EventListener, boolean][] = [
    ['pointerdown', down as EventListener, false],
    ['pointermove', move as EventListener, false],
    ['pointerup', up, false],
    ['pointercancel', up, false],
    ['click', click, true],
    ['contextmenu', contextMenu, false],
    ['keydown', key as EventListener, false],
  ];
  for (const [type, listener, capture] of listeners) element.addEventListener(type, listener, { capture, passive: type.startsWith('pointer') });
  return () => {
    cancelHold();
    for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener, { capture });
  };
}

/** `listenForActions` on an element of a template: emits the element when its actions are asked for. */
@Directive({ selector: '[actionsOnHold]' })
export class ActionsOnHold {
  readonly actionsOnHold = output<HTMLElement>();
  /** Whether a long press asks for the actions; the keys always do. */
  readonly holdEnabled = input(true);

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const stop = listenForActions(
      element,
      () => this.actionsOnHold.emit(element),
      () => this.holdEnabled(),
    );
    inject(DestroyRef).onDestroy(stop);
  }
}
