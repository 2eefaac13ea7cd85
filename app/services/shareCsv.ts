import { Share } from 'react-native';

/** Writes a CSV a piece at a time through the function it is given; resolves when done. */
export type CsvWriter = (write: (piece: string) => void) => Promise<void>;

/**
 * Hands a CSV text to the platform's share sheet, from which the user saves it to their
 * files, mails it or opens it in a spreadsheet. Resolves once the sheet has closed. The
 * share sheet takes one text, so the pieces are kept as text until the last one is written.
 */
export async function shareCsv(
  fileName: string,
  title: string,
  writeCsv: CsvWriter,
): Promise<void> {
  const pieces: string[] = [];
  await writeCsv((piece) => {
    pieces.push(piece);
  });
  await Share.share({ title, message: pieces.join('') }, { subject: fileName, dialogTitle: title });
}
