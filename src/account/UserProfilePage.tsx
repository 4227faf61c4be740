import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function UserProfilePage() {
  return <PlaceholderPage name="UserProfilePage" />;
}
