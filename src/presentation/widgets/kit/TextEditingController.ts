/** The text of a field, owned by the caller, who reads it when its action runs. */
export class TextEditingController {
  #text: string;

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    this.#text = text;
  }
}
