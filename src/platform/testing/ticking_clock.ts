// A fake clock whose every reading of `now()` is one millisecond later, as consecutive real readings
// would be: documents keyed by the time they were made (notifications) do not overwrite each other.
import { FakeClock } from './fake_clock';

export class TickingClock extends FakeClock {
  override now(): Date {
    this.setNow(super.nowMillis() + 1);
    return super.now();
  }
}
