import { Share } from 'react-native';

/**
 * Hands a CSV text to the platform's share sheet, from which the user saves it to their
 * files, mails it or opens it in a spreadsheet. Resolves once the sheet has closed.
 */
export async function shareCsv(fileName: string, csv: string, title: string): Promise<void> {
  await Share.share({ title, message: csv }, { subject: fileName, dialogTitle: title });
}
