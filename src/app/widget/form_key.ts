/** One field of a form, as the form sees it: validating shows the field's message. */
export interface FormFieldHandle {
  validate(): boolean;
}

/** Validates the fields of one form together; every field shows its message (or none). */
export class FormKey {
  private readonly _fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** True when every field is valid; each field is validated, not just up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }
}
