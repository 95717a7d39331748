export { FETCH_CACHE } from './fetch-cache';
