// A card number as the money screens show it: the first run of 19 digits becomes
// 14 asterisks and its last four digits; a number without such a run shows unchanged.
export function maskCard(number: string | null | undefined): string {
  const text = String(number ?? '')
  return text.replace(/\d{19}/, (run) => '*'.repeat(14) + run.slice(-4))
}
