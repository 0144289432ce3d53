// The figures a move is checked by: the rows of every table and the money the database holds, read the
// same way on both sides and compared as exact texts (sums of cents as whole numbers, decimal texts
// added as exact decimals), never as floating-point numbers.
import { add, toDecimal, toFixedText, type Decimal } from '../../common/money';
import type { Queries } from '../db/db';
import { quoted, type TableShape } from './tables';

// Money is kept as whole cents in columns named for them; a rate per litre may need more places, so it
// is kept as its decimal text.
const CENTS = /_cents$/;
const MONEY_TEXTS = new Set(['rate_per_litre_text']);

export interface MoneyColumn {
  table: string;
  column: string;
  kind: 'cents' | 'decimal text';
}

export function moneyColumns(tables: readonly TableShape[]): MoneyColumn[] {
  return tables.flatMap((table) =>
    table.columns.flatMap((column): MoneyColumn[] => {
      if (CENTS.test(column)) return [{ table: table.name, column, kind: 'cents' }];
      if (MONEY_TEXTS.has(column)) return [{ table: table.name, column, kind: 'decimal text' }];
      return [];
    }),
  );
}

/** Each figure by name ("sales" for its rows, "sales.amount_cents" for its money), as exact text. */
export interface Figures {
  rows: Map<string, string>;
  money: Map<string, string>;
}

async function decimalTotal(db: Queries, { table, column }: MoneyColumn): Promise<string> {
  const texts = await db.values<string | null>(`SELECT ${quoted(column)} FROM ${quoted(table)}`);
  let unreadable = 0;
  const terms: Decimal[] = [];
  for (const text of texts) {
    const value = text === null ? null : toDecimal(text);
    if (value === null) unreadable += 1;
    else terms.push(value);
  }
  const total = add(...terms);
  const shown = toFixedText(total, Math.max(total.scale, 2));
  return unreadable === 0 ? shown : `${shown} (+${unreadable} not a number)`;
}

async function centsTotal(db: Queries, { table, column }: MoneyColumn): Promise<string> {
  // The sum as text: SQLite's is a 64-bit integer, PostgreSQL's a numeric; neither passes through a float.
  const cents = await db.value<string>(`SELECT CAST(COALESCE(SUM(${quoted(column)}), 0) AS TEXT) FROM ${quoted(table)}`);
  return toFixedText({ units: BigInt(cents ?? '0'), scale: 2 }, 2);
}

export async function figuresOf(db: Queries, tables: readonly TableShape[], money: readonly MoneyColumn[]): Promise<Figures> {
  const rows = new Map<string, string>();
  for (const table of tables) rows.set(table.name, String(await db.value<number | bigint>(`SELECT COUNT(*) FROM ${quoted(table.name)}`)));
  const totals = new Map<string, string>();
  for (const column of money) {
    totals.set(`${column.table}.${column.column}`, column.kind === 'cents' ? await centsTotal(db, column) : await decimalTotal(db, column));
  }
  return { rows, money: totals };
}

export interface Comparison {
  /** The figures side by side, for printing. */
  lines: string[];
  /** The names whose figures differ. */
  differing: string[];
}

const DIFFERS = '  ← differs';

function section(title: string, sqlite: Map<string, string>, postgres: Map<string, string>, differing: string[]): string[] {
  const names = [...new Set([...sqlite.keys(), ...postgres.keys()])];
  const width = Math.max(title.length, ...names.map((name) => name.length + 2));
  const left = Math.max('SQLite'.length, ...[...sqlite.values()].map((value) => value.length));
  const right = Math.max('PostgreSQL'.length, ...[...postgres.values()].map((value) => value.length));
  const line = (name: string, a: string, b: string) => `${name.padEnd(width)}  ${a.padStart(left)}  ${b.padStart(right)}`;
  return [
    line(title, 'SQLite', 'PostgreSQL'),
    ...names.map((name) => {
      const [a, b] = [sqlite.get(name) ?? '-', postgres.get(name) ?? '-'];
      if (a === b) return line(`  ${name}`, a, b);
      differing.push(name);
      return `${line(`  ${name}`, a, b)}${DIFFERS}`;
    }),
  ];
}

export function compareFigures(sqlite: Figures, postgres: Figures): Comparison {
  const differing: string[] = [];
  const lines = [
    ...section('rows', sqlite.rows, postgres.rows, differing),
    ...section('money (Ksh)', sqlite.money, postgres.money, differing),
  ];
  return { lines, differing };
}
