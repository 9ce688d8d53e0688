// A screen that exists only for the route table's test: the smallest screen a new route brings,
// a class with its (empty) state record and one operation.
import { Screen } from '../../Src/Screen/Screen';
import type { ScreenContext } from '../../Src/Screen/Screen';

export type ThrowawayState = Record<string, never>;

/** What the throwaway route is opened with. */
export type ThrowawayParams = { readonly Code: string };

export class Throwaway extends Screen<ThrowawayState> {
  constructor(ctx: ScreenContext) {
    super(ctx, {});
  }

  Close(): void {
    this.back();
  }
}
