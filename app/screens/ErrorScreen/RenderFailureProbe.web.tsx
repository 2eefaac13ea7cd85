import { useEffect, useState } from 'react';

// The browser build exists for testing on a computer: `?renderFailure=1` in the address makes
// the screens fail once per page load, so that the error screen can be seen there.
let failureRequested = new URLSearchParams(window.location.search).get('renderFailure') === '1';

export function RenderFailureProbe() {
  const [failing, setFailing] = useState(false);

  // Fails on the next update after the screens are drawn, as a screen whose update throws;
  // after "RESET APP" the probe stays quiet.
  useEffect(() => {
    if (!failureRequested) return;
    const timer = setTimeout(() => {
      failureRequested = false;
      setFailing(true);
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  if (failing) throw new Error('Render failure requested by the page address');
  return null;
}
