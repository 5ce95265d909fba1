/**
 * A calendar date at local midnight from the forms services send ("2025-09-01", "2025/9/1", "2025.09.01",
 * "2025年9月1日", "20250901", a time after it or not); a day that does not exist is no date.
 */
export function readCalendarDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const match =
    /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?(?:$|[\sT])/.exec(trimmed) ??
    /^(\d{4})(\d{2})(\d{2})(?:$|[\sT])/.exec(trimmed);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}
