/**
 * A browser has no share sheet for files: the CSV is downloaded as a file instead. The
 * leading byte-order mark lets spreadsheet programs read its Arabic and Korean as UTF-8.
 */
export async function shareCsv(fileName: string, csv: string, _title: string): Promise<void> {
  const blob = new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8' });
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
