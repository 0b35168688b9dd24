/** How far a pointer must move before a press counts as a drag: a mouse is precise, a finger is not. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 18;
}

/**
 * Follows one pointer from its press until it lifts or is cancelled, through listeners on the
 * window so that moves off the element still count. Returns the teardown, for an unmount midway.
 */
export function trackPointer(
  pointerId: number,
  handlers: {
    move: (event: PointerEvent) => void;
    end: (event: PointerEvent, cancelled: boolean) => void;
  },
): () => void {
  const onMove = (event: PointerEvent) => {
    if (event.pointerId === pointerId) handlers.move(event);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    handlers.end(event, false);
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stop();
    handlers.end(event, true);
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  return stop;
}
