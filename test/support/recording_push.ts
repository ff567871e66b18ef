// A push sender that records what it is asked to send, or fails every send while `failing` is set.
import type { PushSender } from '../../src/controllers/notification_service';

export class RecordingPush implements PushSender {
  /** [token, title, body] of each send, in order. */
  readonly sent: Array<[string, string, string]> = [];
  failing = false;

  async sendDataMessage(token: string, title: string, body: string): Promise<void> {
    if (this.failing) throw new Error('The messaging service is unreachable.');
    this.sent.push([token, title, body]);
  }
}
