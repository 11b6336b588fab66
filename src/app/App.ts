import { createRef } from 'preact';
import type { _GlimoButtonState } from '../screen/GlimoButton';

/** The root's fixed description: it owns the handle of each pad for the life of the program. */
export class App {
  readonly greenKey = createRef<_GlimoButtonState>();
  readonly redKey = createRef<_GlimoButtonState>();
  readonly yellowKey = createRef<_GlimoButtonState>();
  readonly blueKey = createRef<_GlimoButtonState>();
}
