// The handle a page keeps on the view that shows its player.

/**
 * Names the view that holds a player on its page: the view fills it in while it is shown, so
 * the page can find the view's place on screen (the picture-in-picture frame) and end it.
 */
export class PlayerViewKey {
  element: HTMLElement | null = null;
  view: { disposeView(): void } | null = null;
}
