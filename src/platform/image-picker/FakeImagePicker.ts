import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './ImagePicker';

/** Answers each pick with the next queued result (none when nothing is queued) and records the requests. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];
  readonly #answers: (PickedImage | null | Error)[] = [];

  answerNext(answer: PickedImage | null | Error): void {
    this.#answers.push(answer);
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    const answer = this.#answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
