import type { WebViewArgs } from '@/core/navigation';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function WebViewPage(_props: { args: WebViewArgs }) {
  return <PlaceholderPage name="WebViewPage" />;
}
