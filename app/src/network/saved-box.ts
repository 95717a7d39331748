/** The box of the kept catalogue answers (`saved-answers.ts`), named apart so that the start can open it early. */
export const SAVED_BOX = 'saved';
