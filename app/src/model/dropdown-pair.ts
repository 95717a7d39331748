/** A drop-down choice: the `value` it stands for and the `label` the list shows. Built in code only. */
export class DropdownPair {
  readonly value: string;
  readonly label: string;

  constructor(fields: { value: string; label: string }) {
    this.value = fields.value;
    this.label = fields.label;
  }
}
