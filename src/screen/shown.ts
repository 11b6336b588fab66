import { nextTask } from './nextTask';

/**
 * Settles once a frame drawn from now on has reached a page the player can see: an animation
 * frame, then the task after it, on a visible page. A hidden page draws no frame, so a change
 * made just before it went away counts only once a frame after the return has shown it.
 */
export function whenShown(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const frame = (): void => {
      requestAnimationFrame(() =>
        nextTask(() => (doc.visibilityState === 'visible' ? resolve() : frame())),
      );
    };
    frame();
  });
}
