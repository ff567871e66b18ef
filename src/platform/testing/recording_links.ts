/*
 * Answers link requests through a predicate given by the test, which accepts every link by
 * default. Only links that were really opened are recorded.
 */
import { checkLink, type Links } from '../links';

/** Records what was opened, for tests. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    checkLink(url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    checkLink(url);
    // A refused link returns false and leaves no trace in `opened`.
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
