import type { CsvWriter } from './shareCsv';

/**
 * A browser has no share sheet for files: the CSV is downloaded as a file instead. Each
 * piece goes into the file's data as it is written, so the text of only one is held at a
 * time (the browser may keep a large file's data on disk). The leading byte-order mark
 * lets spreadsheet programs read its Arabic and Korean as UTF-8.
 */
export async function shareCsv(
  fileName: string,
  _title: string,
  writeCsv: CsvWriter,
): Promise<void> {
  const parts: Blob[] = [new Blob(['\uFEFF'])];
  await writeCsv((piece) => {
    parts.push(new Blob([piece]));
  });
  const blob = new Blob(parts, { type: 'text/csv;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked after the click has been handled, so the download has its data.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
