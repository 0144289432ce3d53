// The one way features reach the database, whichever engine holds it. Each query is SQL text written
// once, in what SQLite and PostgreSQL both accept, with `?` for each bound value in order; the engine
// behind it absorbs the rest (its placeholders, its integer types). Every call answers a promise, since
// a networked engine cannot answer at once; the embedded one answers before the next event.

/** A value bound into a query. Booleans are stored as 0 and 1, as SQLite has them. */
export type SqlValue = string | number | bigint | null | Buffer;

/** Queries, on the database or inside one transaction. */
export interface Queries {
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** Each row as an array of its columns, in the order selected: no object per row. */
  arrays<T extends readonly unknown[]>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** The first column of the first row, or undefined when there is none. */
  value<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  /** The first column of every row. */
  values<T>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** Runs a write; answers how many rows it changed. */
  run(sql: string, ...params: SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction (a savepoint inside another), committed when it resolves and rolled
   * back when it throws. Everything inside goes through `tx`: the database itself waits for the end.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

/** Word to every server process on the same database, this one too. */
export interface Broadcast {
  /** Delivered to every process's subscribers of the topic, in the order published; a payload is a short text. */
  publish(topic: string, payload: string): Promise<void>;
  subscribe(topic: string, onPayload: (payload: string) => void): void;
}

export interface Db extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Null where one process holds the database alone (SQLite), so what one process knows, all know. */
  readonly broadcast: Broadcast | null;
  /**
   * The kept answer of `key`, or what `load` reads (then kept until any row changes). `key` must name
   * everything the read depends on besides the rows (the user, the page, the day...). The answer is
   * shared by later calls: never changed.
   */
  keptRead<T>(key: string, load: () => Promise<T>): Promise<T>;
  /** Whether a commit made so far may not be on disk yet; when not, an answer need not wait at all. */
  unsynced(): boolean;
  /** Resolves once every commit made before the call is on disk. */
  settled(): Promise<void>;
  close(): Promise<void>;
}
