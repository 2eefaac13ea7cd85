import type { SqlDatabase } from '../database/sqlDatabase.ts';
import { identifyApiCaller, checkApiKey } from '../auth/apiKeys.ts';
import type { AuthIssuer } from '../auth/sessions.ts';
import { apiJson, emptyResponse, restError } from '../http/apiResponses.ts';
import { parseTableQuery, tableQuerySql } from './tableQuery.ts';

/** The tables the app reads; row level security decides which rows each caller sees. */
export const READABLE_TABLES = ['profiles', 'twitter_following'] as const;

export type TableColumns = Map<string, ReadonlySet<string>>;

export async function loadTableColumns(db: SqlDatabase): Promise<TableColumns> {
  const { rows } = await db.query<{ table_name: string; column_name: string }>(
    `select table_name::text, column_name::text from information_schema.columns
     where table_schema = 'public' and table_name = any($1::text[])`,
    [[...READABLE_TABLES]],
  );
  const columns = new Map<string, Set<string>>();
  for (const row of rows) {
    const set = columns.get(row.table_name) ?? new Set<string>();
    set.add(row.column_name);
    columns.set(row.table_name, set);
  }
  return columns;
}

interface DatabaseError {
  code?: string;
  message?: string;
}

function databaseErrorResponse(error: DatabaseError, role: string): Response {
  const code = error.code ?? '';
  if (code === '42501') {
    return restError(role === 'anon' ? 401 : 403, code, 'Permission denied for this table.');
  }
  if (code.startsWith('22'))
    return restError(400, code, error.message ?? 'Invalid value in the request.');
  throw error;
}

function contentRange(offset: number, rowCount: number, total: string): string {
  return rowCount === 0 ? `*/${total}` : `${offset}-${offset + rowCount - 1}/${total}`;
}

/** `/rest/v1/<table>`: reads run under the caller's role and claims. */
export async function handleRest(
  db: SqlDatabase,
  issuer: AuthIssuer,
  tableColumns: TableColumns,
  request: Request,
  table: string,
): Promise<Response> {
  if (!(await checkApiKey(request, issuer))) {
    return restError(401, 'PGRST301', 'A valid project API key is required in the apikey header.');
  }
  const caller = await identifyApiCaller(request, issuer);
  if (!caller) return restError(401, 'PGRST301', 'The access token is invalid or has expired.');

  const columns = tableColumns.get(table);
  if (!columns) return restError(404, 'PGRST205', `The table "${table}" is not served here.`);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return restError(
      405,
      'PGRST105',
      `Tables are read-only for clients; ${request.method} is not allowed.`,
    );
  }
  const parsed = parseTableQuery(new URL(request.url).searchParams, columns);
  if (!parsed.ok) return restError(400, 'PGRST100', parsed.message);

  const { rowsSql, countSql, params } = tableQuerySql(table, parsed.query);
  const wantsCount = /count=exact/.test(request.headers.get('Prefer') ?? '');
  const wantsObject = (request.headers.get('Accept') ?? '').includes(
    'application/vnd.pgrst.object+json',
  );

  let result: { rows: unknown[]; total: string };
  try {
    result = await db.transaction(async (tx) => {
      await tx.query(
        "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
        [caller.role, JSON.stringify(caller.claims)],
      );
      // A HEAD answers the count alone: building every row's JSON for it would cost what
      // the list costs, where the count costs an index count.
      const rows =
        request.method === 'HEAD'
          ? []
          : (JSON.parse(
              (await tx.query<{ rows: string }>(rowsSql, params)).rows[0].rows,
            ) as unknown[]);
      const count = wantsCount ? await tx.query<{ count: string }>(countSql, params) : null;
      return { rows, total: count ? count.rows[0].count : '*' };
    });
  } catch (error) {
    return databaseErrorResponse(error as DatabaseError, caller.role);
  }

  const headers = {
    'Content-Range': contentRange(parsed.query.offset, result.rows.length, result.total),
  };
  if (request.method === 'HEAD') return emptyResponse(200, headers);
  if (wantsObject && result.rows.length !== 1) {
    return restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${result.rows.length} rows`,
    );
  }
  return apiJson(wantsObject ? result.rows[0] : result.rows, 200, headers);
}
