// Weekday in the device's local time zone, 1 for Monday to 7 for Sunday: the numbering of a
// timetable entry's `jour`.
export function jourSemaine(date: Date = new Date()): number {
  const jour = date.getDay();
  return jour === 0 ? 7 : jour;
}
