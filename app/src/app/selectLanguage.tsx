import { SelectLanguageWidget } from '@/authentication/select_language/select_language_widget';

export default function SelectLanguageRoute() {
  return <SelectLanguageWidget />;
}
