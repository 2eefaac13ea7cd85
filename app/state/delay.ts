/** Completes, without a value, once a one-shot timer of `ms` milliseconds has run out. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * Completes once `condition` holds, checking at once and then every `pollMs`
 * milliseconds. With a `timeoutMs`, fails (without a reason) when that runs out first.
 */
export function delayUntil(
  condition: () => boolean,
  timeoutMs?: number,
  pollMs = 250,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let pollTimer: ReturnType<typeof setTimeout> | undefined;
    const timeoutTimer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            clearTimeout(pollTimer);
            reject();
          }, timeoutMs);

    const check = () => {
      if (condition()) {
        clearTimeout(timeoutTimer);
        resolve();
      } else {
        pollTimer = setTimeout(check, pollMs);
      }
    };
    check();
  });
}
