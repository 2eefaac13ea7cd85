/*
 * Passes a table of errors to `isDatabaseUnavailable` and compares its verdicts, so another kind
 * of failure is covered by adding one row.
 */
import { isDatabaseUnavailable } from './databaseUnavailable.ts';

/**
 * The default message matches no dropped-connection pattern, so a row that uses it is decided by
 * its code alone.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

// The shapes node-postgres gives a server that restarts, is down or drops a connection,
// beside failures of the request itself, which stay 500s.
describe('a database that is away', () => {
  // The row with a timeout around its cause is settled by the outer message, while the wrapped
  // refusal is found only one step down the `cause` chain. The bare string 'ECONNREFUSED' is false
  // because a value that is not an object ends the search.
  it.each([
    ['refused connection', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['reset connection', withCode('ECONNRESET'), true],
    [
      'administrator shutdown',
      withCode('57P01', 'terminating connection due to administrator command'),
      true,
    ],
    ['server starting up', withCode('57P03', 'the database system is starting up'), true],
    ['connection exception', withCode('08006'), true],
    ['dropped connection', new Error('Connection terminated unexpectedly'), true],
    ['pool timeout', new Error('timeout exceeded when trying to connect'), true],
    [
      'timeout around its cause',
      new Error('Connection terminated due to connection timeout', { cause: new Error('x') }),
      true,
    ],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED')]), true],
    ['wrapped refusal', new Error('upload failed', { cause: withCode('ECONNREFUSED') }), true],
    ['foreign key violation', withCode('23503'), false],
    ['syntax error', withCode('42601'), false],
    ['plain failure', new Error('Connection pooling is not configured'), false],
    ['not an error', 'ECONNREFUSED', false],
    ['nothing', undefined, false],
  ])('%s: %p', (_, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
