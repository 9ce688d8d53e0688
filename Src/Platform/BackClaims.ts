// Who answers Back while something lies over the screens. A dialog, a panel or an alert claims Back
// while it is open; the phone's back key, the browser's Back and Escape ask here first and reach the
// navigation only when nothing claims it. An alert lies over every dialog, so its claim comes first
// whatever order they opened in; among claims of one layer the newest wins.
import { useEffect, useRef } from 'react';

/** What an open dialog does with Back: close itself, or nothing (it closes only with its buttons). */
export type BackAction = () => void;

export type BackLayer = 'dialog' | 'alert';

type Claim = { readonly id: number; readonly layer: BackLayer; readonly action: BackAction };

const LAYER_ORDER: Record<BackLayer, number> = { dialog: 0, alert: 1 };

export class BackClaims {
  private claims: Claim[] = [];
  private nextId = 1;

  /** Claims Back until the returned function is called. */
  claim(action: BackAction, layer: BackLayer = 'dialog'): () => void {
    const id = this.nextId++;
    this.claims = [...this.claims, { id, layer, action }];
    return () => {
      this.claims = this.claims.filter((claim) => claim.id !== id);
    };
  }

  /** Hands Back to the claim on top; false when nothing claims it and the navigation should go back. */
  back(): boolean {
    let top: Claim | undefined;
    for (const claim of this.claims) {
      if (!top || LAYER_ORDER[claim.layer] >= LAYER_ORDER[top.layer]) top = claim;
    }
    top?.action();
    return top !== undefined;
  }
}

/** The claims of the running app. */
export const backClaims = new BackClaims();

/**
 * Claims Back while `active`. The action is read when Back comes, so a new action on every render
 * does not move the claim above a newer one.
 */
export function useBackClaim(
  active: boolean,
  action: BackAction,
  layer: BackLayer = 'dialog',
  claims: BackClaims = backClaims,
): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!active) return undefined;
    return claims.claim(() => latest.current(), layer);
  }, [active, layer, claims]);
}
