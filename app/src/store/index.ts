export { Box, BoxStore, type BoxValue } from './box-store';
