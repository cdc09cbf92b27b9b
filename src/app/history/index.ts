// Phones have no page history: the stack alone decides what back does.
export const startHistory = (): void => {};
export const historyStackChanged = (): void => {};
