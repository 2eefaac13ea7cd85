/**
 * The life of a server started from the command line: it runs until Ctrl-C or a TERM
 * signal stops it, and a failure to start ends the process with the reason alone.
 */
export function runServer(start: () => Promise<{ stop(): Promise<void> }>): void {
  start().then(
    (server) => {
      const stop = () => {
        server.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
