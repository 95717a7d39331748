import house from '../eslint.house.cjs';

export default [{ ignores: ['out/**'] }, ...house.typescriptBase, ...house.houseRules(import.meta.dirname)];
