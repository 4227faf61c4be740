import type { AboutUsArgs } from '@/core/navigation';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function AboutUsPage(_props: { args: AboutUsArgs }) {
  return <PlaceholderPage name="AboutUsPage" />;
}
