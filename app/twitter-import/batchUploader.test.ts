import type { UploadAnswer } from '../backendApi/importApi';
import { BatchUploader, MAX_UPLOAD_RECORDS } from './batchUploader';

/** An upload whose calls stay open until the test answers them, one by one. */
function controlledUpload() {
  const calls: { records: readonly unknown[]; answer(): void; fail(error: Error): void }[] = [];
  let total = 0;
  const upload = (records: readonly unknown[]) =>
    new Promise<UploadAnswer>((resolve, reject) => {
      calls.push({
        records,
        answer: () => {
          total += records.length;
          resolve({ saved: records.length, total });
        },
        fail: reject,
      });
    });
  return { calls, upload };
}

const accounts = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ username: `a${from + index}` }));

// Lets the answered promises run their continuations.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function uploaderWith(upload: ReturnType<typeof controlledUpload>['upload']) {
  const events = { uploaded: jest.fn(), failed: jest.fn() };
  const uploader = new BatchUploader(upload, events, { mergeAccounts: 100, holdMs: 8000 });
  return { uploader, events };
}

describe('merging captured batches into calls', () => {
  it('sends the first batch at once and merges what arrives while it is in flight', async () => {
    const { calls, upload } = controlledUpload();
    const { uploader, events } = uploaderWith(upload);

    uploader.add(accounts(0, 20));
    expect(calls).toHaveLength(1);
    for (let batch = 1; batch <= 5; batch += 1) uploader.add(accounts(batch * 20, 20));
    expect(calls).toHaveLength(1);

    calls[0].answer();
    await settle();

    // 100 accounts waited: they go together at once, without holding.
    expect(calls.map((call) => call.records.length)).toEqual([20, 100]);
    expect(events.uploaded).toHaveBeenCalledWith({ saved: 20, total: 20 }, true);
  });

  it('holds a few accounts until enough have come or the oldest has waited long enough', async () => {
    const { calls, upload } = controlledUpload();
    const { uploader } = uploaderWith(upload);
    uploader.add(accounts(0, 20));
    calls[0].answer();
    await settle();

    uploader.add(accounts(20, 20));
    await jest.advanceTimersByTimeAsync(5000);
    uploader.add(accounts(40, 20));
    await jest.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);

    expect(calls.map((call) => call.records.length)).toEqual([20, 40]);
  });

  it('flushes what waits at once and tells when everything is out', async () => {
    const { calls, upload } = controlledUpload();
    const { uploader } = uploaderWith(upload);
    uploader.add(accounts(0, 20));
    uploader.add(accounts(20, 20));
    const flushed = jest.fn();
    void uploader.flush().then(flushed);

    calls[0].answer();
    await settle();
    expect(calls.map((call) => call.records.length)).toEqual([20, 20]);
    expect(flushed).not.toHaveBeenCalled();
    calls[1].answer();
    await settle();

    expect(flushed).toHaveBeenCalled();
  });

  it('never sends more records in one call than the backend takes', async () => {
    const { calls, upload } = controlledUpload();
    const { uploader } = uploaderWith(upload);
    uploader.add(accounts(0, 20));
    uploader.add(accounts(20, MAX_UPLOAD_RECORDS + 30));
    void uploader.flush();

    calls[0].answer();
    await settle();
    calls[1].answer();
    await settle();

    expect(calls.map((call) => call.records.length)).toEqual([20, MAX_UPLOAD_RECORDS, 30]);
    expect(calls.flatMap((call) => call.records)).toEqual(accounts(0, MAX_UPLOAD_RECORDS + 50));
  });

  it('sends nothing after a failed call, and a flush still ends', async () => {
    const { calls, upload } = controlledUpload();
    const { uploader, events } = uploaderWith(upload);
    uploader.add(accounts(0, 20));
    uploader.add(accounts(20, 20));
    const flushed = jest.fn();
    void uploader.flush().then(flushed);

    calls[0].fail(new Error('backend stopped'));
    await settle();
    uploader.add(accounts(40, 200));
    await jest.advanceTimersByTimeAsync(10_000);

    expect(calls).toHaveLength(1);
    expect(events.failed).toHaveBeenCalledWith(new Error('backend stopped'), true);
    expect(uploader.isStopped).toBe(true);
    expect(flushed).toHaveBeenCalled();
  });
});
