import type { PhotoViewArgs } from '@/core/navigation';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function PhotoViewPage(_props: { args: PhotoViewArgs }) {
  return <PlaceholderPage name="PhotoViewPage" />;
}
