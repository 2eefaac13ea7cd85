import { observable, runInAction } from 'mobx';

/**
 * How far down the window the screen under the sign-in sheet has something to keep in
 * sight above it (Welcome's explanation of what the sign-in is for); 0 for nothing.
 */
export const sheetClearance = observable.box(0);

export function keepAboveSheet(bottom: number): void {
  runInAction(() => sheetClearance.set(Math.max(0, bottom)));
}
