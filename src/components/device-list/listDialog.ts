/** The one-button dialog both device lists ask for, in the current language. */
import { i18n } from '@/catalogues';
import { messageDialog } from '@/common/ui';
import type { DialogRequest } from './deviceList';

export function listDialog({ title, content }: DialogRequest): Promise<boolean> {
  const texts = i18n.value;
  return messageDialog(texts[content], title ? texts[title] : undefined);
}
