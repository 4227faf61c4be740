import { pushNamed, replace, type ProductionKind } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import type { BaseProduction } from '@/models/BaseProduction';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { GalleryController } from './GalleryController';
import { kindOf, recentPicture, rememberPicture, type FoundPicture } from './recentPictures';
import { WorksController } from './WorksController';

/** The picture's address, by its kind; an absent one is the empty text. */
export function productionImage(production: BaseProduction): string {
  if (production instanceof ProductionEntity) return production.imageUrl ?? '';
  if (production instanceof MineProduction) return production.outputImg ?? '';
  return '';
}

/**
 * A picture by its id, from whoever holds it now: the user's works, the
 * gallery's loaded pages, then the pictures this user opened lately on this
 * device. The user's own work comes first when the kind is not known (an
 * address names only the id).
 */
export function findPicture(id: number, kind?: ProductionKind): FoundPicture | undefined {
  if (kind !== 'public') {
    const work = tryFind(WorksController)?.productions.find((item) => item.id === id);
    if (work) return { production: work, kind: 'work' };
  }
  if (kind !== 'work') {
    const shown = tryFind(GalleryController)?.productions.find((item) => item.id === id);
    if (shown) return { production: shown, kind: 'public' };
  }
  return recentPicture(id, kind);
}

/**
 * Opens a picture's detail. The page is addressed by the picture's id, so
 * the record is kept among the user's recent pictures first: the page, and
 * the same page rebuilt after a reload, read it from there.
 */
export function openPicture(
  production: BaseProduction,
  { fromGenerating = false, inPlace = false }: { fromGenerating?: boolean; inPlace?: boolean } = {},
): void {
  const id = production.id;
  // A record without an id cannot be found again, by its page or its address.
  if (id === undefined) return;
  rememberPicture(production);
  const args = { id, kind: kindOf(production), fromGenerating };
  if (inPlace) replace('ProductionDetailPage', args);
  else pushNamed('ProductionDetailPage', args);
}
