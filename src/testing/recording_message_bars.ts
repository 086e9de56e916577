import { MessageBarQueue, type MessageBar, type MessageBarOptions } from '../presentation/components/message_bar';

/** A message bar queue that also keeps every bar asked for, in order. */
export class RecordingMessageBars extends MessageBarQueue {
  readonly shown: MessageBar[] = [];

  override show(text: string, options: MessageBarOptions = {}): void {
    super.show(text, options);
    this.shown.push(this.waiting().at(-1)!);
  }
}
