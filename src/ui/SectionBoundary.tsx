import { Component, type ErrorInfo, type ReactNode } from 'react';

import { describeError } from '../platform/channel';
import { debugPrint } from '../platform/debugConsole';

interface SectionBoundaryProps {
  /** The tier's heading, for the console line. */
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * A tier section that cannot be built (a record whose entries have the wrong
 * type) shows nothing, and says why on the console; the title bar, the
 * header card and the other sections stay. React asks a class for this.
 */
export class SectionBoundary extends Component<SectionBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugPrint(`Error building the tier section "${this.props.title}": ${describeError(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
