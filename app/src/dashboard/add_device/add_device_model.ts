import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { TesselLocalizations } from '@/tessel/core/text_lookup';
import { TesselModel } from '@/tessel/tessel_model';

import { FocusNode } from '@/tessel/form/focus_node';
import { FormKey } from '@/tessel/form/form';
import { TextController } from '@/tessel/form/text_controller';

type Texts = Pick<TesselLocalizations, 'getText'>;
export type AddDeviceValidator = (t: Texts, value: string | null | undefined) => string | null;

/** Any text of length 1 or more (not trimmed); else "Device ID is required". */
export const _idTextControllerValidator: AddDeviceValidator = (t, value) =>
  value === null || value === undefined || value.length === 0 ? t.getText('5uu67low') : null;

/** Any text of length 1 or more (not trimmed); else "Familiar name is required". */
export const _nameTextControllerValidator: AddDeviceValidator = (t, value) =>
  value === null || value === undefined || value.length === 0 ? t.getText('rw9oi218') : null;

export class AddDeviceModel extends TesselModel {
  /** Each field's message stays until the next validation. */
  readonly formKey = new FormKey({
    fields: () => [
      {
        name: 'serial',
        controller: this.idTextController,
        validator: this.idTextControllerValidator,
      },
      {
        name: 'name',
        controller: this.nameTextController,
        validator: this.nameTextControllerValidator,
      },
    ],
  });
  idFocusNode: FocusNode | null = null;
  /** The device identifier as typed; sent as `serial`. */
  idTextController: TextController | null = null;
  idTextControllerValidator: AddDeviceValidator | null = null;
  nameFocusNode: FocusNode | null = null;
  /** The familiar name; sent as `name`. */
  nameTextController: TextController | null = null;
  nameTextControllerValidator: AddDeviceValidator | null = null;
  /** Reply of the last registration. */
  createDeviceResult: ApiCallResponse | null = null;

  initModel(): void {
    this.idFocusNode = new FocusNode();
    this.idTextController = new TextController();
    this.idTextControllerValidator = _idTextControllerValidator;
    this.nameFocusNode = new FocusNode();
    this.nameTextController = new TextController();
    this.nameTextControllerValidator = _nameTextControllerValidator;
  }

  dispose(): void {
    this.idFocusNode?.dispose();
    this.idTextController?.dispose();
    this.nameFocusNode?.dispose();
    this.nameTextController?.dispose();
  }
}
