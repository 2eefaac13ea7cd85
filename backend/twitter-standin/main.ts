import { standinOptionsFrom } from './standinSettings.ts';
import { startTwitterStandin } from './twitterStandin.ts';

async function main() {
  const standin = await startTwitterStandin(standinOptionsFrom(process.env));
  console.log(`Twitter stand-in on ${standin.url}. Press Ctrl-C to stop.`);
  const stop = () => {
    standin.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
