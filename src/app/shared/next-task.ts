/** A task ends here: work queued behind it (input, paint) runs before what follows. */
export const nextTask = () => new Promise<void>((done) => setTimeout(done));
