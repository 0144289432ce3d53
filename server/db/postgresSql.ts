// The SQL the features write, made into PostgreSQL's: the shared text uses `?` placeholders, SQLite's
// planner hints and camel-case column names that PostgreSQL would fold to lower case. Made once per text.

const STRING_OR_WORD = /'(?:[^']|'')*'|"(?:[^"]|"")*"|\?|[A-Za-z_][A-Za-z0-9_]*/g;

// A name PostgreSQL folds unless it is quoted: any with a capital letter.
const FOLDED = /[A-Z]/;

// SQL words the features write in capitals; never a column's alias.
const KEYWORDS = new Set(
  'SELECT FROM WHERE AND OR NOT AS ON JOIN LEFT INNER ORDER BY GROUP LIMIT OFFSET INSERT INTO VALUES UPDATE SET DELETE RETURNING CONFLICT DO NOTHING EXISTS IS NULL IN CASE WHEN THEN ELSE END DESC ASC COALESCE SUM MAX MIN COUNT CAST INTEGER SUBSTR LIKE ESCAPE DISTINCT HAVING BETWEEN EXCLUDED ROUND LOWER UPPER TEXT TRUE FALSE WITH ALL UNION INDEXED NOCASE COLLATE GLOB BEGIN COMMIT ROLLBACK SAVEPOINT RELEASE TO'.split(
    ' ',
  ),
);

/** The names given with AS that PostgreSQL would fold: they are quoted wherever the text names them. */
function aliasesOf(sql: string): Set<string> {
  const aliases = new Set<string>();
  for (const match of sql.matchAll(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)/g)) {
    if (FOLDED.test(match[1]) && !KEYWORDS.has(match[1])) aliases.add(match[1]);
  }
  return aliases;
}

export function postgresSql(sql: string): string {
  const aliases = aliasesOf(sql);
  let n = 0;
  const text = sql
    // SQLite's planner hints name an index to use; PostgreSQL's planner takes none.
    .replace(/\s+INDEXED BY\s+[A-Za-z_][A-Za-z0-9_]*/g, '')
    // SQLite's letter case rule for a comparison: the columns it is written on are citext on PostgreSQL.
    .replace(/\s+COLLATE NOCASE/g, '')
    // SQLite's CROSS JOIN with an ON fixes the join order; PostgreSQL takes no ON there, and plans a JOIN itself.
    .replace(/\bCROSS JOIN(\s+[A-Za-z_][A-Za-z0-9_]*(?:\s+(?!ON\b)[A-Za-z_][A-Za-z0-9_]*)?\s+ON\b)/g, 'JOIN$1')
    // An id series: the letter, then digits only, so that the cast of the rest never fails.
    .replace(/([A-Za-z_.]+) GLOB '([A-Z])\[0-9\]\*'/g, "$1 ~ '^$2[0-9]+$$'");
  return text.replace(STRING_OR_WORD, (token) => {
    if (token === '?') return `$${(n += 1)}`;
    if (token.startsWith("'") || token.startsWith('"')) return token;
    if (token === 'LIKE') return 'ILIKE';
    return aliases.has(token) ? `"${token}"` : token;
  });
}
