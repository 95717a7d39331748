import { Api } from './api';

/** The app's own `Api`: the one default the models fall back to when a caller (a test) gives none. */
export function sharedApi(): Api {
  return Api.shared;
}
