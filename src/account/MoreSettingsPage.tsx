import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function MoreSettingsPage() {
  return <PlaceholderPage name="/moreSettings" />;
}
