/*
 * Feeds classifyFailure one made-up error per row and compares the kind it returns. The rows reach
 * its different paths: the error's code, its name, its message, and the first error held in an
 * AggregateError. Ordinary faults and values that are not errors must give null.
 */
import { describe, expect, it } from 'vitest';
import { classifyFailure } from './failures.js';

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });
/**
 * Only name is changed; the constructor stays Error, so these rows match through err.name and not
 * err.constructor.name.
 */
const named = (name: string) => {
  const err = new Error('redis');
  err.name = name;
  return err;
};

describe('what a failure says about the services', () => {
  // The AggregateError has no code and an empty message, so its answer comes from errors[0], where
  // ECONNREFUSED gives DATABASE_UNAVAILABLE. The bare string 'ECONNREFUSED' gives null, because a
  // value that is not an Error is turned away before codes are looked at.
  it.each([
    [
      'PostgreSQL stopped under a query (fast shutdown)',
      withCode('57P01', 'terminating connection due to administrator command'),
      'DATABASE_UNAVAILABLE',
    ],
    ['PostgreSQL still starting', withCode('57P03', 'the database system is starting up'), 'DATABASE_UNAVAILABLE'],
    ['a connection failure', withCode('08006'), 'DATABASE_UNAVAILABLE'],
    ['too many connections', withCode('53300'), 'DATABASE_UNAVAILABLE'],
    ['refused at connect', withCode('ECONNREFUSED'), 'DATABASE_UNAVAILABLE'],
    ['several addresses refused', new AggregateError([withCode('ECONNREFUSED')], ''), 'DATABASE_UNAVAILABLE'],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), 'DATABASE_UNAVAILABLE'],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), 'DATABASE_UNAVAILABLE'],
    ['Redis closed', named('ClientClosedError'), 'REDIS_UNAVAILABLE'],
    ['Redis socket lost', named('SocketClosedUnexpectedlyError'), 'REDIS_UNAVAILABLE'],
    ['a full file system', withCode('ENOSPC'), 'STORAGE_FULL'],
    ['SQLite full', withCode('SQLITE_FULL'), 'STORAGE_FULL'],
    ['PostgreSQL disk full', withCode('53100'), 'STORAGE_FULL'],
    ['a unique violation', withCode('23505'), null],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE'), null],
    ['a syntax error', withCode('42601'), null],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), null],
    ['not an error', 'ECONNREFUSED', null],
  ])('%s', (_label, err, kind) => {
    expect(classifyFailure(err)).toBe(kind);
  });
});
