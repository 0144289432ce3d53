// The browser's print dialog; a print style sheet decides what goes on paper. The native shell's WebView
// has no dialog of its own, so there it does nothing.
export function printPage(): void {
  if (typeof window.print === 'function') window.print();
}
