// What the app root and its navigation tree (which arrives with the signed-in chunk) tell each
// other. The root draws the login itself; the tree's own login route only reports when the login
// is in view, and the root shows or hides its login accordingly.
import type { Navigator } from '../Screen/Navigator';

/** The mounted navigation tree, as the root's Back and the login's navigator use it. */
export type NavigationTree = {
  readonly open: Navigator['open'];
  /** Closes the top screen; false when nothing is above the login. */
  readonly goBack: () => boolean;
};

export type SignedInBridge = {
  /** The tree is mounted (or, with undefined, unmounted). */
  readonly attach: (tree: NavigationTree | undefined) => void;
  /** The tree's login route came into view (true) or left it (false). */
  readonly loginInView: (inView: boolean) => void;
  /** Another screen of the tree came into view: a press that began before it presses nothing on it. */
  readonly screenChanged: () => void;
};
