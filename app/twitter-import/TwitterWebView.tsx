/** The Twitter sign-in overlay; stands empty until the import lands. */
export function TwitterWebView() {
  return null;
}
