/** The time limits on offer, in order, each one label with its seconds. */
export const practiceTimes: readonly Readonly<Record<string, number>>[] = [
  { '30 min': 1800 },
  { '35 min': 2100 },
  { '45 min': 2700 },
  { '1hr': 3600 },
];

export const practiceTimeLabels: readonly string[] = practiceTimes.flatMap((entry) => Object.keys(entry).slice(0, 1));

/** The seconds of the first limit labelled `label`; undefined for a label not on offer. */
export function secondsOf(label: string): number | undefined {
  const entry = practiceTimes.find((limit) => Object.keys(limit)[0] === label);
  return entry?.[label];
}
