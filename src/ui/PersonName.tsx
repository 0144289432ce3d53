/**
 * A first and a last name as their owner (or the payer's mobile-money account) wrote them, two blanks apart. Each is
 * kept to its own direction, so a right-to-left mark or name in one cannot reorder the other or the text around them.
 */
export function PersonName({ first, last, className }: { first: string; last: string; className: string }) {
  return (
    <span className={className} dir="auto">
      <bdi>{first}</bdi>
      {'  '}
      <bdi>{last}</bdi>
    </span>
  );
}
