// The process-wide search switches. The simple search page is their only writer; the
// match-query builder and the highlight variants read them.
import type { EngineSwitches } from './protocol';

export const switches: EngineSwitches = {
  hamzaVariantsEnabled: false,
  confusableVariantsEnabled: false,
  attachedVariantsEnabled: false,
};

/** Runs `f` with the given switch values (the worker receives them with each search). */
export function withSwitches<T>(values: EngineSwitches, f: () => T): T {
  const saved = { ...switches };
  Object.assign(switches, values);
  try {
    return f();
  } finally {
    Object.assign(switches, saved);
  }
}
