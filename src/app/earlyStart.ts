/**
 * Watches the screen the page carries, drawn before the game has loaded, for a press on "Start
 * Game": on a slow network that button shows seconds before it answers. The check it returns
 * stops watching and says whether the player pressed it, so the game can start as soon as it is
 * live instead of dropping that press.
 */
export function watchEarlyStart(host: HTMLElement): () => boolean {
  let pressed = false;
  const onClick = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest('.control.start')) pressed = true;
  };
  host.addEventListener('click', onClick);
  return () => {
    host.removeEventListener('click', onClick);
    return pressed;
  };
}
