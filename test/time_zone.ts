// The time zone the test runs use. The stand-in server seeds "today" relative to the current
// time (classes from 8 hours before now to 4 hours after), so the tests run in a zone where it is
// about noon now: whenever the run starts, the whole seeded day fits in the calendar day. Set
// once by the first config that loads and inherited by every worker; TEST_TZ overrides it.
export function testTimeZone(): string {
  if (!process.env.TEST_TZ) {
    const offset = 12 - new Date().getUTCHours(); // hours east of UTC that make it ~12:00
    process.env.TEST_TZ = offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  }
  process.env.TZ = process.env.TEST_TZ;
  return process.env.TEST_TZ;
}
