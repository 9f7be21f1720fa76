import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Row = Record<string, string | number | bigint | Buffer | null>;

export interface TableDef {
  /** Table name; also used to check whether the table still needs its seed rows. */
  name: string;
  /** Full `CREATE TABLE IF NOT EXISTS ...` statement (plus any indexes). */
  schema: string;
  /**
   * Seed used when the table is empty: the rows themselves, or a function that either
   * returns the rows or inserts them itself (for tables whose rows depend on other tables).
   */
  seed?: Row[] | ((db: Db) => Row[] | void);
}

const tablesOf = new WeakMap<Db, TableDef[]>();
/** The tables whose writes are counted, and how many times the database was rebuilt. */
const countedOf = new WeakMap<Db, { tables: Set<string>; resets: number }>();
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Bad SQL identifier: ${name}`);
  return `"${name}"`;
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  tablesOf.set(db, []);
  return db;
}

/** Inserts `rows` into `table` when it holds no rows yet. Column names come from the row keys. */
export function seedOnce(db: Db, table: string, rows: Row[]): void {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${identifier(table)}`).get() as { n: number };
  if (n > 0 || rows.length === 0) return;
  db.transaction(() => {
    for (const row of rows) {
      const columns = Object.keys(row);
      const sql = `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns
        .map(() => '?')
        .join(', ')})`;
      db.prepare(sql).run(...columns.map((c) => row[c]));
    }
  })();
}

/** The CREATE TABLE statement of a definition, as SQLite keeps it (without IF NOT EXISTS). */
function tableStatement(def: TableDef): string {
  const first = def.schema.split(';')[0] ?? '';
  return first
    .replace(/IF NOT EXISTS\s+/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A table kept in a database file from before its definition changed is dropped, so that it is
 * built again from its definition and seed (the demo's data is its seed).
 */
function dropIfChanged(db: Db, def: TableDef): void {
  const stored = db
    .prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`)
    .get(def.name) as { sql: string } | undefined;
  if (stored && stored.sql.replace(/\s+/g, ' ').trim() !== tableStatement(def))
    db.exec(`DROP TABLE ${identifier(def.name)}`);
}

function createAndSeed(db: Db, def: TableDef): void {
  dropIfChanged(db, def);
  db.exec(def.schema);
  if (countedOf.get(db)?.tables.has(def.name)) countWrites(db, def.name);
  const { seed } = def;
  if (!seed) return;
  if (Array.isArray(seed)) {
    seedOnce(db, def.name, seed);
    return;
  }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${identifier(def.name)}`).get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    const rows = seed(db);
    if (rows) seedOnce(db, def.name, rows);
  })();
}

/**
 * Creates a table (when missing) and fills it with its seed rows (when empty).
 * The definition is remembered so that `resetDatabase` can rebuild it.
 */
export function defineTable(db: Db, def: TableDef): void {
  const defs = tablesOf.get(db);
  if (!defs) throw new Error('defineTable needs a database opened with openDatabase');
  const known = defs.findIndex((d) => d.name === def.name);
  if (known >= 0) defs[known] = def;
  else defs.push(def);
  createAndSeed(db, def);
}

/**
 * Drops every table and rebuilds the defined ones from their seeds, in definition order.
 * The connection stays the same, so prepared statements held by route modules keep working.
 */
export function resetDatabase(db: Db): void {
  const defs = tablesOf.get(db) ?? [];
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS ${identifier(name)}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const counted = countedOf.get(db);
  if (counted) counted.resets++;
  for (const def of defs) createAndSeed(db, def);
}

const WRITES = ['INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * Triggers that count every write to the table in `temp.table_writes`, whatever statement makes
 * it (a route, a test hook, a script writing straight into SQLite). Dropping the table drops them.
 */
function countWrites(db: Db, table: string): void {
  const name = identifier(table);
  db.exec('CREATE TEMP TABLE IF NOT EXISTS table_writes (name TEXT PRIMARY KEY, writes INTEGER NOT NULL)');
  for (const write of WRITES)
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${identifier(`${table}_${write.toLowerCase()}_counted`)}
       AFTER ${write} ON main.${name}
       BEGIN
         INSERT INTO table_writes (name, writes) VALUES ('${table}', 1)
           ON CONFLICT (name) DO UPDATE SET writes = writes + 1;
       END`,
    );
}

/**
 * The table's version: it changes with every write to the table and every rebuild of the
 * database, so a reply built from the table can be kept until then. Reading it is one lookup.
 */
export function tableVersion(db: Db, table: string): () => string {
  let counted = countedOf.get(db);
  if (!counted) countedOf.set(db, (counted = { tables: new Set(), resets: 0 }));
  counted.tables.add(table);
  countWrites(db, table);
  const read = db.prepare('SELECT writes FROM temp.table_writes WHERE name = ?').pluck();
  return () => `${counted.resets}.${(read.get(table) as number | undefined) ?? 0}`;
}

/**
 * Keeps a store that strangers add to within bounds: drops the rows whose `expires_at` (ms) has
 * passed and, past `max` rows, the ones that expire first. Called before each insert, so the
 * table never holds more than `max` rows plus the one being added.
 */
export function keepBounded(db: Db, table: string, max: number, now = Date.now()): void {
  const name = identifier(table);
  db.prepare(`DELETE FROM ${name} WHERE expires_at <= ?`).run(now);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number };
  if (n >= max)
    db.prepare(
      `DELETE FROM ${name} WHERE rowid IN (SELECT rowid FROM ${name} ORDER BY expires_at LIMIT ?)`,
    ).run(n - max + 1);
}
