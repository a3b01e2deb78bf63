import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FocusNode } from '@/tessel/form/focus_node';
import { FormKey } from '@/tessel/form/form';
import { TextController } from '@/tessel/form/text_controller';
import type { TesselLocalizations } from '@/tessel/core/text_lookup';
import { TesselModel } from '@/tessel/tessel_model';

/** Any text of length 1 or more (blanks count); else "Name is required". */
export function _nameTextControllerValidator(
  t: Pick<TesselLocalizations, 'getText'>,
  value: string | null | undefined,
): string | null {
  if (value === null || value === undefined || value.length === 0) return t.getText('7wn8jsae');
  return null;
}

export class ChangeNameModel extends TesselModel {
  /** The name's message stays until the next validation. */
  readonly formKey = new FormKey({
    fields: () => [
      {
        name: 'name',
        controller: this.nameTextController,
        validator: this.nameTextControllerValidator,
      },
    ],
  });
  nameFocusNode: FocusNode | null = null;
  /** Made from the first device reply; later rebuilds keep it (and the typed text). */
  nameTextController: TextController | null = null;
  nameTextControllerValidator: typeof _nameTextControllerValidator | null = null;
  /** Reply of the last save. */
  editNameResult: ApiCallResponse | null = null;

  initModel(): void {
    this.nameFocusNode = new FocusNode();
    this.nameTextControllerValidator = _nameTextControllerValidator;
  }

  dispose(): void {
    this.nameFocusNode?.dispose();
    this.nameTextController?.dispose();
  }
}
