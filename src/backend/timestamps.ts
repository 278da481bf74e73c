// The two time forms the kiosk sends. JavaScript dates carry milliseconds only: the microsecond
// part is therefore always zero here, and the form always ends after three fraction digits.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The instant in UTC, ISO 8601 extended form with milliseconds and a trailing "Z". */
export function utcTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** The instant in the kiosk's local time, the same form without a zone designator. */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
