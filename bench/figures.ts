// What the bench's parts share: the ports they listen on and how a figure stands to its goal.

/**
 * The port named by an environment variable: 0 (any free port) when unset. A value that is not
 * a port stops the bench with its name, rather than listening somewhere unexpected.
 */
export function portFromEnv(name: string): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return 0
  const port = Number(raw)
  if (!/^\d+$/.test(raw) || port > 65_535) throw new Error(`${name}=${raw} is not a port`)
  return port
}

/** A ratio beside its goal: the figure, the goal and whether it is met. */
export function ratioRow(value: number, base: number, goal: number): string[] {
  const r = value / base
  return [`× ${r.toFixed(2)}`, `goal ≤ × ${goal}`, r <= goal ? 'met' : 'NOT MET']
}
