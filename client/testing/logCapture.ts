/** Everything the app wrote to its diagnostic log during the current test. */
export const logged: string[] = [];
