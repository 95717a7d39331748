/**
 * String-valued states of a widget, each equal to its member's name.
 */
export enum WidgetStatus {
  loading = 'loading',
  contentLoaded = 'contentLoaded',
  noContent = 'noContent',
  error = 'error',
}
