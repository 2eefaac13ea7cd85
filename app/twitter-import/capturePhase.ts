/**
 * Where one following page's capture stands:
 * - "running": reading the page and uploading what it reads;
 * - "ending": the page said it is done, the last uploads are being sent;
 * - "ended": over, its outcome told (complete, or nothing to read);
 * - "interrupted": over before its end; an upload that was out when it was cut off still
 *   counts as kept when it comes back;
 * - "superseded": a newer capture has taken over the store's progress, which this one
 *   leaves alone from then on.
 */
export type CapturePhase = 'running' | 'ending' | 'ended' | 'interrupted' | 'superseded';

/**
 * What happens to a capture: the page's end ("end"); the last uploads sent after it, with
 * every account kept ("finished") or not ("finishedShort"); the page gone or silent
 * ("interrupt"); an upload the backend would not take ("uploadFailed"); a newer capture
 * ("supersede").
 */
export type CaptureEvent =
  'end' | 'finished' | 'finishedShort' | 'interrupt' | 'uploadFailed' | 'supersede';

// An event a phase does not name leaves it as it is.
const transitions: Record<CapturePhase, Partial<Record<CaptureEvent, CapturePhase>>> = {
  running: {
    end: 'ending',
    interrupt: 'interrupted',
    uploadFailed: 'interrupted',
    supersede: 'superseded',
  },
  // Its end is on the way: only its own outcome, or a newer capture, stops it now.
  ending: { finished: 'ended', finishedShort: 'interrupted', supersede: 'superseded' },
  ended: { supersede: 'superseded' },
  interrupted: { supersede: 'superseded' },
  superseded: {},
};

export function nextCapturePhase(phase: CapturePhase, event: CaptureEvent): CapturePhase {
  return transitions[phase][event] ?? phase;
}

/** Still reads its page: neither ending nor over. */
export function isCaptureRunning(phase: CapturePhase): boolean {
  return phase === 'running';
}

/** May still tell the store how the import stands. */
export function mayTellProgress(phase: CapturePhase): boolean {
  return phase === 'running' || phase === 'ending';
}
