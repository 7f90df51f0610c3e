// The CPU slow-down for a page's dedicated workers, which Chromium's own emulation leaves at
// full speed (Emulation.setCPUThrottlingRate is refused for a worker's target). Each worker
// is caught as it starts, through CDP on its target, and then held by the bench between its
// tasks for (rate - 1) times the time it was busy since the last hold; what it posts meanwhile
// leaves it at the end of the hold. An answer thus reaches the page about `rate` times later,
// as on a slower CPU, and what arrives for the worker waits as it would.
import type { CDPSession } from 'playwright-core';

// Evaluated in the worker before its script runs. A heartbeat of tiny tasks tells the time
// the worker was busy (the gaps between beats) from the time it was waiting (for a file, a
// fetch, a message); only the busy time is held again.
const PRELUDE = `(() => {
  const state = (globalThis.__benchSlowdown = { busy: 0, last: performance.now(), held: [] });
  const beat = new MessageChannel();
  const count = (now) => {
    const gap = now - state.last;
    if (gap > 0.1) state.busy += gap;
    state.last = now;
  };
  beat.port1.onmessage = () => {
    count(performance.now());
    beat.port2.postMessage(0);
  };
  beat.port2.postMessage(0);
  const post = globalThis.postMessage;
  globalThis.postMessage = function (...args) { state.held.push(args); };
  state.hold = (rate) => {
    const now = performance.now();
    count(now);
    const until = now + state.busy * (rate - 1);
    state.busy = 0;
    while (performance.now() < until);
    state.last = performance.now();
    for (const args of state.held.splice(0)) post.apply(globalThis, args);
  };
})()`;

interface TargetReply {
  id?: number;
  error?: { message: string };
  result?: { exceptionDetails?: unknown };
}

/** Slows every dedicated worker the page starts from now on; yields how it went (for the log). */
export async function slowPageWorkers(cdp: CDPSession, rate: number): Promise<{ how: () => string }> {
  let nextId = 1;
  const waiting = new Map<number, { session: string; resolve: (reply: TargetReply | null) => void }>();
  const live = new Set<string>();
  let emulated = 0;
  let held = 0;
  const send = (sessionId: string, method: string, params: object = {}) => {
    const id = nextId++;
    return new Promise<TargetReply | null>((resolve) => {
      waiting.set(id, { session: sessionId, resolve });
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => {
        waiting.delete(id);
        resolve(null);
      });
    });
  };
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as TargetReply;
    if (reply.id === undefined) return;
    waiting.get(reply.id)?.resolve(reply);
    waiting.delete(reply.id);
  });
  cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => {
    live.delete(event.sessionId);
    // Its pending replies will never come.
    for (const [id, pending] of waiting) {
      if (pending.session !== event.sessionId) continue;
      pending.resolve(null);
      waiting.delete(id);
    }
  });
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    const session = event.sessionId;
    void (async () => {
      if (event.targetInfo.type !== 'worker' || rate === 1) {
        await send(session, 'Runtime.runIfWaitingForDebugger');
        return;
      }
      live.add(session);
      // Chromium's own slow-down where the target takes it; the holds otherwise.
      const emulation = await send(session, 'Emulation.setCPUThrottlingRate', { rate });
      if (emulation && !emulation.error) {
        emulated++;
        await send(session, 'Runtime.runIfWaitingForDebugger');
        return;
      }
      await send(session, 'Runtime.evaluate', { expression: PRELUDE });
      await send(session, 'Runtime.runIfWaitingForDebugger');
      held++;
      while (live.has(session)) {
        const reply = await send(session, 'Runtime.evaluate', { expression: `__benchSlowdown.hold(${rate})` });
        if (!reply || reply.error || reply.result?.exceptionDetails) break;
      }
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    how: () =>
      emulated > 0 ? `workers slowed ${rate}x by Chromium's emulation` : held > 0 ? `workers slowed ${rate}x by holds through CDP (Chromium does not emulate it for workers)` : 'no worker started',
  };
}
