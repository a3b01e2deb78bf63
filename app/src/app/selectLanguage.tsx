import { SelectLanguageWidget } from '@/lazy_screens';

export default function SelectLanguageRoute() {
  return <SelectLanguageWidget />;
}
