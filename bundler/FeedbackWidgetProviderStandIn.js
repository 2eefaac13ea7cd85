// Stands in for the crash reporter's feedback provider (see leftOutModules.js): the app shows
// no feedback widget, so the root wrapper renders the app alone.
export function FeedbackWidgetProvider({ children }) {
  return children;
}
