/**
 * Settles in a later task: what comes after it runs once the browser has had
 * the chance to draw and to answer input, so that two pieces of work never
 * hold the page up as one long task.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
