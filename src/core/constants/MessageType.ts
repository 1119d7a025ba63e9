import { ValuedEnumMember } from './ValuedEnumMember';

/** Kind of an item of a chat list. pendingHeader heads the uploads still in progress and is never stored. */
export class MessageType extends ValuedEnumMember {
  static readonly enumName = 'MessageType';

  static readonly text = new MessageType('text', 0);
  static readonly video = new MessageType('video', 1);
  static readonly pendingHeader = new MessageType('pendingHeader', 2, 1000);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.video,
    MessageType.pendingHeader,
  ];

  private constructor(name: string, index: number, value: number = index) {
    super(name, index, 'Message Type', value);
  }
}
