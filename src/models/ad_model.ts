// One page of the introduction pages (no JSON).

export interface AdModel {
  /** Asset path of the page's picture. */
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  /** The page shows the skip control. */
  readonly showSkip: boolean;
  /** The page shows the button that opens the app. */
  readonly showOpen: boolean;
}
