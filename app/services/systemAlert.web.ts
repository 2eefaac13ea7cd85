/**
 * React Native for Web's `Alert.alert` does nothing, so a browser would never show the
 * message; the page's own alert dialog stands in for the system alert.
 */
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
