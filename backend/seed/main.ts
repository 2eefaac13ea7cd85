import { resolveBackendEnv } from '../backendEnv.ts';
import { applyMigrations } from '../database/applyMigrations.ts';
import { openDatabase } from '../database/openDatabase.ts';
import { seedCrowd } from './seedCrowd.ts';

const DEFAULT_COUNT = 3000;

async function main() {
  const count = process.argv[2] === undefined ? DEFAULT_COUNT : Number(process.argv[2]);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(
      `The number of profiles must be a whole number from 1, got "${process.argv[2]}".`,
    );
  }
  const env = resolveBackendEnv(process.env);
  if (!env.DATABASE_URL && env.DATA_DIR === 'memory') {
    throw new Error('DATA_DIR is "memory": seeding a database that vanishes at once is pointless.');
  }
  const db = await openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR });
  try {
    await applyMigrations(db);
    const members = await seedCrowd(db, count, env.PUBLIC_URL);
    const joined = members.filter((member) => member.threadsUsername).length;
    console.log(
      `Seeded ${members.length} profiles, ${joined} of them with Threads usernames, into ${
        env.DATABASE_URL ? 'the PostgreSQL server in DATABASE_URL' : env.DATA_DIR
      }.`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
