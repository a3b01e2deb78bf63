import { SelectLanguageWidget } from '@/startup/lazy_screens';

export default function SelectLanguageRoute() {
  return <SelectLanguageWidget />;
}
