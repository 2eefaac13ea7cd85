import { runServer } from '../runServer.ts';
import { standinOptionsFrom } from './standinSettings.ts';
import { startTwitterStandin } from './twitterStandin.ts';

runServer(async () => {
  const standin = await startTwitterStandin(standinOptionsFrom(process.env));
  console.log(
    `Twitter stand-in on ${standin.url} (another sign-in provider on ${standin.providerUrl}, ` +
      `its captcha on ${standin.captchaUrl}). Press Ctrl-C to stop.`,
  );
  return standin;
});
