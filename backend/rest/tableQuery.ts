/** A read of one table, parsed from the subset of the table API that the app's client sends. */
export interface TableQuery {
  columns: string[] | '*';
  filters: { column: string; value: string }[];
  order: { column: string; descending: boolean; nullsFirst: boolean | null }[];
  limit: number | null;
  offset: number;
}

export type ParsedQuery = { ok: true; query: TableQuery } | { ok: false; message: string };

const RESERVED = new Set(['select', 'order', 'limit', 'offset']);

function wholeNumber(name: string, text: string): number | string {
  return /^[0-9]{1,9}$/.test(text)
    ? Number(text)
    : `${name} must be a whole number from 0, got "${text}".`;
}

/** Checks every column against the table's own, so only known names ever reach the SQL. */
export function parseTableQuery(
  params: URLSearchParams,
  tableColumns: ReadonlySet<string>,
): ParsedQuery {
  const known = (column: string) => tableColumns.has(column);
  const query: TableQuery = { columns: '*', filters: [], order: [], limit: null, offset: 0 };

  const select = (params.get('select') ?? '*').trim();
  if (select !== '*') {
    const columns = select.split(',').map((column) => column.trim());
    const unknown = columns.find((column) => !known(column));
    if (unknown !== undefined) return { ok: false, message: `Column "${unknown}" does not exist.` };
    query.columns = columns;
  }

  for (const item of (params.get('order') ?? '').split(',').filter(Boolean)) {
    const [column, ...modifiers] = item.trim().split('.');
    if (!known(column))
      return { ok: false, message: `Cannot order by unknown column "${column}".` };
    const descending = modifiers.includes('desc');
    const nullsFirst = modifiers.includes('nullsfirst')
      ? true
      : modifiers.includes('nullslast')
        ? false
        : null;
    if (
      modifiers.some((modifier) => !['asc', 'desc', 'nullsfirst', 'nullslast'].includes(modifier))
    ) {
      return {
        ok: false,
        message: `Order "${item}" is not of the form column.asc or column.desc.`,
      };
    }
    query.order.push({ column, descending, nullsFirst });
  }

  for (const name of ['limit', 'offset'] as const) {
    const text = params.get(name);
    if (text === null) continue;
    const value = wholeNumber(name, text);
    if (typeof value === 'string') return { ok: false, message: value };
    if (name === 'limit') query.limit = value;
    else query.offset = value;
  }

  for (const [column, condition] of params) {
    if (RESERVED.has(column)) continue;
    if (!known(column))
      return { ok: false, message: `Cannot filter on unknown column "${column}".` };
    if (!condition.startsWith('eq.')) {
      return {
        ok: false,
        message: `Filter "${column}=${condition}" is not supported here; use eq.`,
      };
    }
    query.filters.push({ column, value: condition.slice(3) });
  }
  return { ok: true, query };
}

const quoted = (column: string) => `"${column.replace(/"/g, '""')}"`;

/** The SQL of a parsed read; filter values travel only as parameters. */
export function tableQuerySql(table: string, query: TableQuery) {
  const params: string[] = [];
  const where = query.filters.length
    ? ` where ${query.filters
        .map((filter) => {
          params.push(filter.value);
          return `${quoted(filter.column)} = $${params.length}`;
        })
        .join(' and ')}`
    : '';
  const from = `from public.${quoted(table)}${where}`;
  const columns = query.columns === '*' ? '*' : query.columns.map(quoted).join(', ');
  const order = query.order.length
    ? ` order by ${query.order
        .map(
          (item) =>
            `${quoted(item.column)} ${item.descending ? 'desc' : 'asc'}${
              item.nullsFirst === null ? '' : item.nullsFirst ? ' nulls first' : ' nulls last'
            }`,
        )
        .join(', ')}`
    : '';
  const limit = query.limit === null ? '' : ` limit ${query.limit}`;
  const offset = query.offset ? ` offset ${query.offset}` : '';
  return {
    rowsSql: `select coalesce(json_agg(t), '[]')::text as rows from (select ${columns} ${from}${order}${limit}${offset}) t`,
    countSql: `select count(*)::text as count ${from}`,
    params,
  };
}
