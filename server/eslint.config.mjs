/*
 * Lints the server with the shared house rules, rooted at this folder.
 */
import house from '../eslint.house.cjs';

export default [
  { ignores: ['data/**', 'src/fixtures/**'] },
  ...house.typescriptBase,
  ...house.houseRules(import.meta.dirname),
];
