import { TesselModel } from '@/tessel/tessel_model';
import type { TesselLocalizations } from '@/tessel/core/text_lookup';
import { producerContacts, producerIndex } from '@/tessel/producer';

export class ServiceModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}

export interface ServiceLinks {
  phoneText: string;
  phoneUri: string;
  emailText: string;
  emailUri: string;
}

/**
 * The producer's service contacts as shown and as opened. The third producer
 * has placeholders only, so its links open a bare "tel:" and "mailto:".
 */
export function serviceLinks(
  producerCode: string | null | undefined,
  t: Pick<TesselLocalizations, 'getText'>,
): ServiceLinks {
  const { phoneKey, emailKey } = producerContacts(producerCode);
  const phoneText = t.getText(phoneKey);
  const emailText = t.getText(emailKey);
  const placeholder = producerIndex(producerCode) === 2;
  return {
    phoneText,
    phoneUri: placeholder ? 'tel:' : `tel:${phoneText.replace(/\s+/g, '')}`,
    emailText,
    emailUri: placeholder ? 'mailto:' : `mailto:${emailText.trim()}`,
  };
}
