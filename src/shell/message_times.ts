// How long a transient message stays: 1 s for the outcome of the user's own action, the
// toolkit's default of 4 s otherwise, 5 s for one that offers to undo what was just done. A module of its own so pure code can name them.
export const shortMessageMs = 1000;
export const defaultMessageMs = 4000;
export const undoMessageMs = 5000;
