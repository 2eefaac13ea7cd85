/*
 * Checks the capture's state machine as two tables. In the first, a list of events is folded
 * through nextCapturePhase and the phase that is left is compared, so a row covers a whole history
 * and not a single step. The second pins what the two predicates answer for each of the five
 * phases. The rows share no state, since a phase is a plain string passed from call to call.
 */
import {
  type CaptureEvent,
  type CapturePhase,
  isCaptureRunning,
  mayTellProgress,
  nextCapturePhase,
} from './capturePhase';

/**
 * Starts from running, so end and then finished gives running, ending, ended; an empty list would
 * give running back.
 */
function after(events: CaptureEvent[]): CapturePhase {
  return events.reduce(nextCapturePhase, 'running' as CapturePhase);
}

describe('a capture phase', () => {
  it.each<[string, CaptureEvent[], CapturePhase]>([
    ['reads until its page is done, then sends its last uploads', ['end'], 'ending'],
    ['ends once the last uploads are in', ['end', 'finished'], 'ended'],
    [
      'counts as interrupted when the last uploads left accounts out',
      ['end', 'finishedShort'],
      'interrupted',
    ],
    ['is interrupted when its page goes away', ['interrupt'], 'interrupted'],
    ['is interrupted by an upload the backend refused', ['uploadFailed'], 'interrupted'],
    ['is not cut off while its end is on the way', ['end', 'interrupt', 'uploadFailed'], 'ending'],
    ['gives way to a newer capture while running', ['supersede'], 'superseded'],
    // The newer capture has set its own progress: this one's outcome must not overwrite it.
    ['gives way to a newer capture while ending', ['end', 'supersede', 'finished'], 'superseded'],
    ['gives way to a newer capture once interrupted', ['interrupt', 'supersede'], 'superseded'],
    ['gives way to a newer capture once ended', ['end', 'finished', 'supersede'], 'superseded'],
    [
      'stays ended whatever comes late',
      ['end', 'finished', 'interrupt', 'uploadFailed', 'end'],
      'ended',
    ],
    ['stays interrupted by a late end', ['interrupt', 'end', 'finished'], 'interrupted'],
    [
      'stays superseded',
      ['supersede', 'end', 'finished', 'interrupt', 'finishedShort'],
      'superseded',
    ],
  ])('%s', (_case, events, phase) => {
    expect(after(events)).toBe(phase);
  });

  // The two answers differ at ending alone: the page is no longer read there, but the last uploads
  // may still change the progress.
  it.each<[CapturePhase, boolean, boolean]>([
    ['running', true, true],
    ['ending', false, true],
    ['ended', false, false],
    ['interrupted', false, false],
    ['superseded', false, false],
  ])('%s: reading its page %s, telling the progress %s', (phase, running, tells) => {
    expect([isCaptureRunning(phase), mayTellProgress(phase)]).toEqual([running, tells]);
  });
});
