import { type FocusMover, type FocusTarget } from '@/platform/accessibility/focus';

/**
 * Records where the app sent the focus: what each target held when it was asked (a host
 * element in a render test), at once rather than after the phone's settling time.
 */
export class MemoryFocusMover implements FocusMover {
  readonly moves: unknown[] = [];
  moveTo(target: FocusTarget) {
    this.moves.push(target.current);
  }
  /** Each target by its label, else its test id, else its text (a heading). */
  get names(): (string | undefined)[] {
    return this.moves.map((target) => {
      const props = (target as { props?: Record<string, unknown> } | null)?.props ?? {};
      const name = props.accessibilityLabel ?? props.testID ?? props.children;
      return typeof name === 'string' ? name : undefined;
    });
  }
}
