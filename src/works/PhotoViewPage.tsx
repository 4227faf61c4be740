import { PlaceholderPage } from '../ui/PlaceholderPage';

export function PhotoViewPage() {
  return <PlaceholderPage name="PhotoViewPage" />;
}
