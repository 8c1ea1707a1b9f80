/** Runs `work` once the frame being made now is out: after its paint, in a task of its own. */
export function afterThisFrame(work: () => void): void {
  requestAnimationFrame(() => window.setTimeout(work, 0));
}

/**
 * One listener per event type on the document, in the capture phase, ahead of React's on its
 * root, put there by the first call of the function returned: an event `claim` finds a taker for
 * goes to that taker and no further, so React neither captures nor bubbles it through the tree.
 * Nothing cancels the event: the browser's own action (the text insertion, focus, the pressed
 * look) still follows. Passive listeners never hold up a touch's scrolling.
 */
export function aheadOfReact(
  types: readonly string[],
  claim: (event: Event) => ((event: Event) => void) | undefined,
  passive = false,
): () => void {
  let heard = false;
  return () => {
    if (heard) return;
    heard = true;
    const take = (event: Event): void => {
      const handle = claim(event);
      if (!handle) return;
      event.stopPropagation();
      handle(event);
    };
    for (const type of types) document.addEventListener(type, take, { capture: true, passive });
  };
}
