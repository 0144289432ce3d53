// The browser's print dialog; a print style sheet decides what goes on paper. The native shell's WebView
// has no dialog of its own, so there the app offers no printing.
import { isNativeShell } from './runtime';

export function canPrint(): boolean {
  return !isNativeShell() && typeof window.print === 'function';
}

export function printPage(): void {
  if (canPrint()) window.print();
}
