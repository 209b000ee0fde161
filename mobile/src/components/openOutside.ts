import { canOpenExternal, openExternal } from '../platform/ExternalBrowser';
import { askParent } from './ParentalGate';

export interface OpenOutsideOptions {
  /** Runs once the gate has closed, whatever the answer, before the address opens. */
  afterGate?: () => void;
}

/**
 * The app's one way out to the system's browser or store: a parent answers the gate first. An
 * address the browser would refuse is refused before a parent is asked anything.
 */
export function openOutside(url: string, { afterGate }: OpenOutsideOptions = {}): void {
  if (!canOpenExternal(url)) {
    console.warn('openExternal: refused an address');
    afterGate?.();
    return;
  }
  askParent(() => {
    afterGate?.();
    openExternal(url);
  }, afterGate);
}
