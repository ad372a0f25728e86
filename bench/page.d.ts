// What the benchmarks' page probes keep on the window; the benchmarks read it back.

/** The start-up probe: long tasks ([start, duration]) and the times its marks were first painted. */
interface BenchPaintProbe {
  longtasks: Array<[number, number]>;
  handover: number | null;
  title: number | null;
  content: number | null;
}

/** The typing probe: long tasks, input events ([start, duration, name]), key times and the rows' paint. */
interface BenchTypingProbe {
  longtasks: Array<[number, number]>;
  events: Array<[number, number, string]>;
  keys: number[];
  rows: number | null;
  from: number;
  /** Keys typed before the field's text, so that its rows are looked for after its own keys. */
  keysBefore?: number;
}

interface Window {
  __bench: BenchPaintProbe;
  __typing: BenchTypingProbe;
  /** The fling's long tasks (durations) and when the first tile was in the page. */
  __longTasks: number[];
  __firstTile: number | undefined;
  /** The profile's long tasks ([start, duration]) and the time that ties its clock to the page's. */
  __tasks: Array<[number, number]>;
  __sync: number;
}
