/** Placeholder for a route whose screen is still to come. */
export function EmptyScreen() {
  return <div className="empty-screen" />;
}
