// The core expects a worker global `self` with a location; Node's worker threads have neither.
const g = globalThis as { self?: unknown };
if (g.self === undefined) g.self = { location: { href: 'file:///' } };
