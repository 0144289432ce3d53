// What a database failure was, whichever engine raised it.

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A row refused for a value a unique index already holds. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  // 23505: PostgreSQL's unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
