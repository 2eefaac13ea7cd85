/**
 * The one thing the functions need from a database: parameterised SQL. Both node-postgres
 * pools and PGlite fit this shape, so the same function code runs deployed and locally.
 */
export interface Database {
  query<Row>(sql: string, params?: unknown[]): Promise<{ rows: Row[] }>;
}
