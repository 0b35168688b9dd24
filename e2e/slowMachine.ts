/**
 * How long one step of an end-to-end test may wait for what it checks. On a loaded machine (the
 * files side by side, other work on every core) a step that takes a second here can take many: a
 * wait fails when what it waits for never comes, not when it comes late.
 */
export const slowMachineStepMs = 60_000;
