# Starts Debian's PostgreSQL for the migration and row level security tests and exports
# TEST_DATABASE_URL. Source it as root: `. backend/scripts/startTestPostgres.sh`.
# The tests create a database of their own on this server and drop it when done.

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi

PG_VERSION="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if [ -z "$(pg_lsclusters -h | awk -v v="$PG_VERSION" '$1 == v && $2 == "main"')" ]; then
  pg_createcluster "$PG_VERSION" main >/dev/null
fi
pg_ctlcluster "$PG_VERSION" main start 2>/dev/null || pg_ctlcluster "$PG_VERSION" main status >/dev/null

# A throw-away superuser that connects over loopback with a password (root has no peer login).
su postgres -c "psql -q -v ON_ERROR_STOP=1 -d postgres" <<'SQL'
do $$
begin
  if not exists (select from pg_roles where rolname = 'hopover_test') then
    create role hopover_test login superuser password 'hopover-test';
  end if;
end;
$$;
SQL

PG_PORT="$(pg_lsclusters -h | awk -v v="$PG_VERSION" '$1 == v && $2 == "main" {print $3}')"
export TEST_DATABASE_URL="postgresql://hopover_test:hopover-test@127.0.0.1:${PG_PORT}/postgres"
echo "PostgreSQL ${PG_VERSION} is up for the database tests on port ${PG_PORT}."
