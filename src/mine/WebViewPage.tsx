import { PlaceholderPage } from '../ui/PlaceholderPage';

export function WebViewPage() {
  return <PlaceholderPage name="WebViewPage" />;
}
