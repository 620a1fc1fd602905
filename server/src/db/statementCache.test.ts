/*
 * Checks the statement cache on in-memory databases with room for only two statements, so that a
 * third query text forces an eviction. Object identity tells a reused statement from a newly
 * prepared one.
 */
import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { withStatementCache } from './statementCache.js';

describe('statement cache', () => {
  it('prepares a query text once, keeps the most recent ones, and still reads and writes', () => {
    const connection = new SQLite(':memory:');
    const db = withStatementCache(connection, 2);
    db.prepare('CREATE TABLE t (n INTEGER)').run([]);
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    insert.run([1]);
    expect(db.prepare('INSERT INTO t (n) VALUES (?)')).toBe(insert);
    db.prepare('INSERT INTO t (n) VALUES (?)').run([2]);
    expect(db.prepare('SELECT n FROM t ORDER BY n').all([])).toEqual([{ n: 1 }, { n: 2 }]);
    // The ordered select pushed out the create, and this one pushes out the insert, so the insert
    // is prepared anew below.
    db.prepare('SELECT count(*) AS c FROM t');
    expect(db.prepare('INSERT INTO t (n) VALUES (?)')).not.toBe(insert);
    expect(db.inTransaction).toBe(false);
    db.close();
    expect(connection.open).toBe(false);
  });

  it('evicts the statement used longest ago, not the one prepared first', () => {
    const connection = new SQLite(':memory:');
    const db = withStatementCache(connection, 2);
    const first = db.prepare('SELECT 1 AS n');
    const second = db.prepare('SELECT 2 AS n');
    // This use moves the first statement behind the second, so preparing the third evicts the
    // second. By order of preparation the first would have gone.
    expect(db.prepare('SELECT 1 AS n')).toBe(first);
    db.prepare('SELECT 3 AS n');
    expect(db.prepare('SELECT 1 AS n')).toBe(first);
    expect(db.prepare('SELECT 2 AS n')).not.toBe(second);
    db.close();
  });
});
